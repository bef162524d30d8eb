import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { textStyles } from '../theme';

export const FEED_ERROR_MESSAGE = 'Something unexpected happened.\nContact us if this persists';

/** A section's spinner, centred in its body. `color` undefined keeps the platform's own. */
export function SectionSpinner({ color }: { color?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        size="large"
        color={color}
      />
    </View>
  );
}

/** The one message a section shows for any failure. */
export function SectionFailure() {
  return (
    <View style={styles.centre}>
      <Text style={textStyles.body}>{FEED_ERROR_MESSAGE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
