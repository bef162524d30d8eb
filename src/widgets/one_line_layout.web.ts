import type { TextStyle, ViewStyle } from 'react-native';

// react-native-web renders numberOfLines={1} as an ellipsis capped at the parent's width;
// these CSS properties (unknown to React Native's types) keep the natural width instead.
export const naturalWidthText = {
  maxWidth: 'none',
  overflow: 'visible',
  textOverflow: 'clip',
} as unknown as TextStyle;

// The browser already sizes flex items at their natural width, and a scrolling row would show
// scroll bars: the card's own clipping is enough.
export const clippingRow: ViewStyle = {};
