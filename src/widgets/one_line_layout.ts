import type { TextStyle, ViewStyle } from 'react-native';

export const naturalWidthText: TextStyle = {};

// Yoga measures the children of a row with overflow "scroll" at their natural width instead of
// capping them at the row's; Android and iOS clip such a view like a hidden one.
export const clippingRow: ViewStyle = { overflow: 'scroll' };
