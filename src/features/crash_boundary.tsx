import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, textStyles } from '../theme';

/** A full-screen notice on the app's blue, for when the app itself cannot go on. */
export function FailureNotice({ message }: { message: string }) {
  return (
    <View style={styles.screen}>
      <Text style={[textStyles.body, styles.text]}>{message}</Text>
    </View>
  );
}

export const CRASH_MESSAGE = 'Tipvane stopped unexpectedly.\nPlease restart the app.';

/**
 * React unmounts the whole tree on an error thrown while rendering, which would leave an empty
 * window: this shows a notice instead and logs the error.
 */
export class CrashBoundary extends Component<{ children: ReactNode }, { crashed: boolean }> {
  override state = { crashed: false };

  static getDerivedStateFromError() {
    return { crashed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.error('The app stopped on an error:', error, info.componentStack);
  }

  override render() {
    return this.state.crashed ? <FailureNotice message={CRASH_MESSAGE} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { textAlign: 'center' },
});
