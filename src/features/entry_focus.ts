import {
  StackActions,
  useNavigationState,
  useRoute,
  type Route,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';

import { homeParamsInPlaceOf, pathOfRoute } from '../addresses';
import { moveFocus } from '../platform/focus';
import type { RootStackParamList } from '../routes';

/**
 * Back from a screen alone in the stack (opened at its address, with no home beneath): the home
 * takes its place, told where the fan comes from. The browser's entry becomes the home's, as
 * popping to a home beneath would leave it.
 */
export function homeInPlaceOf(route: Pick<Route<string>, 'name' | 'params'>) {
  return StackActions.replace('Home', homeParamsInPlaceOf(route));
}

/**
 * For the home screen: when the user comes back from a screen (its back control, the browser's
 * back button), the focus goes to the control that opened it, where they left the home: a
 * section's menu entry, or the menu button for the drawer's privacy policy. A screen opened
 * at its address counts too: the home that takes its place is told where it came from. Returns
 * the ref to give the control that opens the screen at each address.
 */
export function useFocusReturnToEntry(): (address: string) => (entry: HostInstance | null) => void {
  const entries = useRef(new Map<string, HostInstance>());
  const top = useNavigationState((state) => state.routes[state.index]);
  const { params } = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  const left = useRef(params?.cameFrom);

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
