// The web drawer slides with CSS and takes no gestures: a plain view keeps the gesture handler
// and Reanimated out of the bundle.
export { View as GestureRoot } from 'react-native';
