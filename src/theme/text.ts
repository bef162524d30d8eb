import type { TextStyle } from 'react-native';

import { colors } from './colors';

/** The theme's body styles: white at 14, the app's default text on its blue and dark backgrounds. */
export const textStyles = {
  bodyLarge: { color: colors.white, fontSize: 14 },
  bodyMedium: { color: colors.white, fontSize: 14 },
  /** A ticket card's date and total lines. */
  ticketLine: { color: colors.white, fontSize: 18, fontWeight: '700' },
} as const satisfies Record<string, TextStyle>;
