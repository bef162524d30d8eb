import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/** The native modules the app's own code calls; a build without one fails only on the phone. */
export const NATIVE_MODULES = [
  '@react-native-firebase/app',
  '@react-native-firebase/firestore',
  '@react-native-firebase/messaging',
  'react-native-permissions',
] as const;

interface AutolinkingConfig {
  dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
}

/**
 * Asks React Native's autolinking, as the Gradle build does, which modules the project in
 * `projectDir` links on Android; returns one line per module of `NATIVE_MODULES` it leaves out.
 */
export async function unlinkedModules(projectDir: string): Promise<string[]> {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    { cwd: projectDir, maxBuffer: 1 << 24 },
  );
  const { dependencies } = JSON.parse(stdout) as AutolinkingConfig;
  return NATIVE_MODULES.filter((name) => !dependencies[name]?.platforms?.android?.sourceDir).map(
    (name) => `autolinking: expected ${name} linked on Android, but it is not listed`,
  );
}
