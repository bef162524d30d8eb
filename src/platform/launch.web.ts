import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import type { Launch } from './types';

// A page has no splash: the home shows at once. The first render is a transition, so React
// yields to the browser between components instead of one long task while the page loads.
export const registerRoot: Launch['registerRoot'] = (component) =>
  startTransition(() => registerRootComponent(component));

export const beforeFirstRender: Launch['beforeFirstRender'] = (step, ready) => {
  void step();
  return ready();
};

// A browser page has no notch or system bars of its own: zero insets render at once, where
// measuring first would hold the whole tree back one pass.
export const initialSafeAreaMetrics: Launch['initialSafeAreaMetrics'] = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
};
