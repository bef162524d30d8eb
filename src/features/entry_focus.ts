import { useNavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';

import { sectionOfRoute } from '../addresses';
import type { Section } from '../models/sections';
import { moveFocus } from '../platform/focus';

/**
 * For the home screen: when the user comes back from a section (its back control, the browser's
 * back button), the focus goes to that section's menu entry, where they left the menu. A
 * section opened from its address counts too: the home screen beneath it sees it on top.
 * Returns the ref to give each entry.
 */
export function useFocusReturnToEntry(): (
  section: Section,
) => (entry: HostInstance | null) => void {
  const entries = useRef(new Map<string, HostInstance>());
  const top = useNavigationState((state) => state.routes[state.index]);
  const left = useRef<string | undefined>(undefined);

  useEffect(() => {
    const section = top && sectionOfRoute(top);
    if (section !== undefined) {
      left.current = section.type;
    } else if (left.current !== undefined) {
      moveFocus(entries.current.get(left.current));
      left.current = undefined;
    }
  }, [top]);

  return useCallback(
    (section) => (entry) => {
      if (entry === null) entries.current.delete(section.type);
      else entries.current.set(section.type, entry);
    },
    [],
  );
}
