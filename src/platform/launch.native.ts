import { registerRootComponent } from 'expo';

import type * as Launch from './launch';

// The native splash stays up until the first screen: nothing shows before it anyway.
export const registerRoot: typeof Launch.registerRoot = registerRootComponent;

export const beforeFirstRender: typeof Launch.beforeFirstRender = (step, ready) =>
  step().then(ready);

export const initialSafeAreaMetrics: typeof Launch.initialSafeAreaMetrics = null;
