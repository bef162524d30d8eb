export { colors } from './colors';
export { textStyles } from './text';
