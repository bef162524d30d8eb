import { useEffect } from 'react';
import type { ViewProps } from 'react-native';

import type { Focusable } from './types';

// A browser leaves the focus where it was when that element is hidden or covered, and keeps
// an off-screen drawer in the tab order: the app moves it and fences hidden parts off.

export function moveFocus(target: Focusable | null | undefined): void {
  target?.focus();
}

export function unreachableWhile(away: boolean): ViewProps {
  // react-native-web hands `inert` to the element; React Native's types do not know it.
  // aria-hidden says the same to tools and browsers that do not know `inert`.
  return { inert: away, 'aria-hidden': away } as ViewProps;
}

export function useCloseOnEscape(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, close]);
}
