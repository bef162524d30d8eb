import type { TextStyle } from 'react-native';

import { colors } from './colors';

export const textStyles = {
  /** The app's default text on its blue and dark backgrounds. */
  body: { color: colors.white, fontSize: 14 },
  /** A ticket card's date and total lines. */
  ticketLine: { color: colors.white, fontSize: 18, fontWeight: '700' },
} as const satisfies Record<string, TextStyle>;
