import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** The app's outermost view: the gesture handler's root where the platform uses gestures. */
export declare const GestureRoot: ComponentType<ViewProps>;
