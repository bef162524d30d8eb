import type { LinkingOptions } from '@react-navigation/native';

import { pathFromState, stateFromPath } from '../addresses';
import type { RootStackParamList } from '../routes';

// The browser's address bar and history follow the stack, and an address opens its screen, with
// nothing beneath it.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
