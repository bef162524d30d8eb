import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';

/** What a platform adds to the stack's frame of a section screen. */
export interface SectionFrame {
  options: NativeStackNavigationOptions;
  /** Wraps the screen's content; undefined: as the stack lays it out. */
  layout: ((props: { children: ReactNode }) => ReactElement) | undefined;
}

export declare const sectionFrame: SectionFrame;
