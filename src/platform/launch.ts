import { registerRootComponent } from 'expo';

import type { Launch } from './types';

// The native splash stays up until the first screen: nothing shows before it anyway.
export const registerRoot: Launch['registerRoot'] = registerRootComponent;

export const beforeFirstRender: Launch['beforeFirstRender'] = (step, ready) => step().then(ready);

export const initialSafeAreaMetrics: Launch['initialSafeAreaMetrics'] = null;
