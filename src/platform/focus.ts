import type { ViewProps } from 'react-native';

import type { Focusable } from './types';

// Android's screen reader moves to a new screen by itself, and the native drawer hides its
// closed side and the screen beneath it when open from the screen reader. A phone has no
// Escape key.

export function moveFocus(_target: Focusable | null | undefined): void {}

export function unreachableWhile(_away: boolean): ViewProps {
  return {};
}

/** While `open`, the Escape key calls `close`, as it does for any modal panel in a browser. */
export function useCloseOnEscape(_open: boolean, _close: () => void): void {}
