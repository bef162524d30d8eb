import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../routes';

/** How screens map to addresses, where the platform has them (the web build); none elsewhere. */
export declare const linking: LinkingOptions<RootStackParamList> | undefined;
