import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

interface FiberLike {
  type: unknown;
  memoizedProps: unknown;
  child: FiberLike | null;
  sibling: FiberLike | null;
  return: FiberLike | null;
  stateNode: unknown;
}

/**
 * The props of every mounted instance of a component, in render order. Testing Library queries
 * only host elements; a few tests check what the app hands a library component (the drawer's
 * `open`, a spinner's colour, an SVG gradient's geometry), which React keeps on its fibers.
 */
export function renderedProps<P>(type: ComponentType<P>): P[] {
  let fiber = screen.root?.unstable_fiber as FiberLike | null | undefined;
  while (fiber?.return) fiber = fiber.return;
  // A host element may hold the other of a fiber's two copies; the root knows the committed one.
  const root = (fiber?.stateNode as { current?: FiberLike } | undefined)?.current ?? fiber;
  const found: P[] = [];
  const visit = (node: FiberLike | null) => {
    for (let f = node; f; f = f.sibling) {
      if (f.type === type) found.push(f.memoizedProps as P);
      visit(f.child);
    }
  };
  visit(root?.child ?? null);
  return found;
}
