import { StatusBar } from 'expo-status-bar';

// Light icons on the app's blue bars.
export function SystemBars() {
  return <StatusBar style="light" />;
}
