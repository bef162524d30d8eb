import type { ViewProps } from 'react-native';

/** Anything that can take the keyboard focus: a host view's instance. */
export interface Focusable {
  focus(): void;
}

/** Moves the keyboard focus to `target`, where the app has to (the web build). */
export declare function moveFocus(target: Focusable | null | undefined): void;

/** Props that keep a view out of the keyboard's and assistive technology's reach while `away`. */
export declare function unreachableWhile(away: boolean): ViewProps;
