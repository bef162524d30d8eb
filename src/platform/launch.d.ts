import type { ComponentType } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

/** Registers the app's root component, whose first render starts the app. */
export declare function registerRoot(component: ComponentType<{ isHeadless?: boolean }>): void;

/**
 * Start-up's order: `step` (the permission step) and then `ready`, whose result the first render
 * needs. Where a splash screen covers start-up, the first render waits for `step`; where the
 * page shows at once, `step` runs beside it and `ready`'s result comes back synchronously.
 */
export declare function beforeFirstRender<T>(
  step: () => Promise<void>,
  ready: () => T,
): T | Promise<T>;

/** Safe-area insets for the first render, or null where the screen must be measured first. */
export declare const initialSafeAreaMetrics: Metrics | null;
