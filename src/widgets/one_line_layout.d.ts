import type { TextStyle, ViewStyle } from 'react-native';

/** Keeps a one-line text at its natural width: not capped at its parent's, not ellipsised. */
export declare const naturalWidthText: TextStyle;
/** A row whose children keep their natural widths and are cut off at its edge. */
export declare const clippingRow: ViewStyle;
