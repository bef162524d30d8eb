import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWaitingVersion } from '../platform/offline_copy';
import { colors, textStyles } from '../theme';

export const UPDATE_LINE = 'A new version is ready — Reload';

/**
 * A quiet line at the foot of the window while a new version of the web app waits to run; a tap
 * reloads onto it. Without a tap it runs at the next start after every tab has closed. Nothing on
 * Android, where the store updates the app.
 */
export function UpdateLine() {
  const runWaitingVersion = useWaitingVersion();
  const { bottom } = useSafeAreaInsets();
  if (runWaitingVersion === null) return null;
  return (
    <Pressable
      role="button"
      onPress={runWaitingVersion}
      style={[styles.line, { paddingBottom: PADDING + bottom }]}
    >
      <Text style={styles.text}>{UPDATE_LINE}</Text>
    </Pressable>
  );
}

const PADDING = 6;

const styles = StyleSheet.create({
  line: { backgroundColor: colors.blue, paddingTop: PADDING },
  text: { ...textStyles.body, textAlign: 'center' },
});
