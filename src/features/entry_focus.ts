import { useNavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';

import { pathOfRoute } from '../addresses';
import { moveFocus } from '../platform/focus';

/**
 * For the home screen: when the user comes back from a screen (its back control, the browser's
 * back button), the focus goes to the control that opened it, where they left the home: a
 * section's menu entry, or the menu button for the drawer's privacy policy. A screen opened
 * from its address counts too: the home screen beneath it sees it on top. Returns the ref to
 * give the control that opens the screen at each address.
 */
export function useFocusReturnToEntry(): (address: string) => (entry: HostInstance | null) => void {
  const entries = useRef(new Map<string, HostInstance>());
  const top = useNavigationState((state) => state.routes[state.index]);
  const left = useRef<string | undefined>(undefined);

  useEffect(() => {
    const address = top ? pathOfRoute(top) : '/';
    if (address !== '/') {
      left.current = address;
    } else if (left.current !== undefined) {
      moveFocus(entries.current.get(left.current));
      left.current = undefined;
    }
  }, [top]);

  return useCallback(
    (address) => (entry) => {
      if (entry === null) entries.current.delete(address);
      else entries.current.set(address, entry);
    },
    [],
  );
}
