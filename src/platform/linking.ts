import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../routes';

// The Android app registers no link scheme: it always starts at the home screen.
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
