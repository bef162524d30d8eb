import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * The widest the content grows. Past it, on a tablet, an unfolded phone or a desktop browser,
 * cards and menu entries would stretch into long bands that the eye cannot follow across.
 */
export const READABLE_WIDTH = 720;

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});

/**
 * The parent's full width up to READABLE_WIDTH, centred: a phone keeps its layout, a wider
 * screen shows a column in the middle. As a style, for a list's content container, whose
 * scroll area stays the full width so that the wheel and the scroll bar work at its edges.
 */
export const readableColumn = styles.column;

/** Children laid out in the readable column (see `readableColumn`). */
export function ReadableColumn({ style, ...props }: ViewProps) {
  return <View {...props} style={[readableColumn, style]} />;
}
