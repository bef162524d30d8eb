/**
 * `npm run test:web` / the second half of `npm run test:android`: builds the app's bundle for
 * one platform the way a developer does, with the shared Metro cache and no `--clear`, twice in
 * a row with other settings each time, and checks that each bundle carries its own settings and
 * none of the other's, and only its own platform's Firestore SDK; that sign-in (Firebase Auth)
 * is only in the web operator page's bundle, which only the operators' site holds, and neither
 * it nor the database client in the web build's first load. The web run also checks that bad settings stop the build with one line
 * naming the variable, and that the service worker keeps what a fan's page loads. Exports go to a folder under
 * the system temp folder, removed afterwards.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import {
  assertBundleCarries,
  bundleFiles,
  exportApp,
  firstLoadScripts,
  isOperatorPageBundle,
  runExpo,
  type ExportPlatform,
} from '../tools/dev/expo_cli';
import { operatorSiteDir } from '../tools/dev/operator_site';
import { exportWebSite, SERVICE_WORKER_FILE } from '../tools/dev/service_worker';
import { SECTION_SHELL_FILES } from '../tools/dev/section_shell';
import { MANIFEST_FILE, WEB_ICONS } from '../tools/dev/web_art';
import { filesEndingIn } from '../tools/shared/paths';
import { scratchFolder, secondsSince } from './scratch';

/** Two builds whose settings share no value: A reads an emulator, B the (demo) cloud project. */
// Strings each Firestore SDK leaves in a bundle: the name the JS SDK registers itself under, and
// a message of the React Native Firebase module.
const WEB_FIRESTORE_MARK = '@firebase/firestore';
const NATIVE_FIRESTORE_MARK = 'firebase.firestore() QuerySnapshot.docChanges';
// The host every Auth SDK call goes to (the Firebase core names "@firebase/auth" too; its error
// codes are shaken out of a tree-shaken build).
const AUTH_MARK = 'identitytoolkit.googleapis.com';
// A message of react-native-svg's web renderer: the web draws the card gradient with CSS.
const SVG_WEB_MARK = 'When extending `WebShape` you need to overwrite';
// The subscription to the sections' topics at start (src/shell/startup.ts), by its log line, and
// the React Native Firebase call it makes.
const SUBSCRIPTION_MARKS = [
  "Could not subscribe to the sections' announcements:",
  'subscribeToTopic',
];

const BUILD_A = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'check-build-a',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:4101',
  EXPO_PUBLIC_TELEGRAM_URL: 'https://t.me/check_build_a',
  EXPO_PUBLIC_MORE_URL: 'https://a.example.test/more',
  EXPO_PUBLIC_OPERATOR_ORIGIN: 'https://operators-a.example.test',
};
const BUILD_B = {
  EXPO_PUBLIC_TELEGRAM_URL: 'https://t.me/check_build_b',
  EXPO_PUBLIC_MORE_URL: 'https://b.example.test/more',
};
const DEMO_PROJECT_WARNING = 'Warning: EXPO_PUBLIC_FIREBASE_PROJECT_ID is still the demo project';

/** What each kind of setting refuses is tested with the settings; here, that it stops a build. */
const BAD_SETTINGS: { variable: string; value: string; problem: string }[] = [
  { variable: 'EXPO_PUBLIC_TELEGRAM_URL', value: 'javascript:alert(1)', problem: 'https URL' },
  { variable: 'EXPO_PUBLIC_MORE_URL', value: 'example.com/tipvane', problem: 'https URL' },
  { variable: 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', value: 'localhost', problem: 'host:port' },
  { variable: 'EXPO_PUBLIC_AUTH_EMULATOR_HOST', value: '127.0.0.1', problem: 'host:port' },
  // A build for the real service never carries the test sign-in's address.
  {
    variable: 'EXPO_PUBLIC_TEST_SIGN_IN_EMAIL',
    value: 'operator@tipvane.test',
    problem: 'unset without EXPO_PUBLIC_AUTH_EMULATOR_HOST',
  },
  { variable: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', value: 'my project', problem: 'project id' },
  {
    variable: 'EXPO_PUBLIC_OPERATOR_ORIGIN',
    value: 'https://ops.example/operator',
    problem: 'origin',
  },
  // The Android build's own setting, which app.config.ts checks.
  { variable: 'TIPVANE_ANDROID_VERSION_CODE', value: '1.5', problem: 'whole number' },
];

/** This process's environment without any EXPO_PUBLIC_* value, so only a row's own count. */
function cleanEnvironment(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return env;
}

async function checkBadSettings(workDir: string): Promise<string[]> {
  const faults: string[] = [];
  for (const { variable, value, problem } of BAD_SETTINGS) {
    const outDir = path.join(workDir, 'refused');
    const { code, output } = await runExpo(
      ['export', '--platform', 'web', '--output-dir', outDir],
      { env: { ...cleanEnvironment(), [variable]: value } },
    );
    const expected = `Error: ${variable} must be`;
    const lines = output.split('\n').filter((line) => line.includes(variable));
    if (code === 0 || lines.length !== 1 || !lines[0]!.startsWith(expected)) {
      faults.push(
        `${variable}=${value}: exit ${code}, expected one "${expected} …" line:\n${output}`,
      );
    } else if (!lines[0]!.includes(problem) || !lines[0]!.includes(JSON.stringify(value))) {
      faults.push(
        `${variable}=${value}: the line does not say "${problem}" and the value: ${lines[0]}`,
      );
    }
  }
  return faults;
}

/** Builds with only `settings` set; checks the demo-project warning shows when it should. */
async function exportWith(
  platform: ExportPlatform,
  outDir: string,
  settings: Record<string, string>,
  warnsOfDemoProject: boolean,
): Promise<void> {
  const options = { settings, env: cleanEnvironment() };
  // The web build as `npm run export:web` makes it, service worker included.
  const output = await (platform === 'web'
    ? exportWebSite(outDir, options)
    : exportApp(platform, outDir, options));
  const warnings = output.split('\n').filter((line) => line.startsWith(DEMO_PROJECT_WARNING));
  if (warnings.length !== (warnsOfDemoProject ? 1 : 0)) {
    throw new Error(
      `${platform} export ${warnsOfDemoProject ? 'without one' : 'with'} demo project warning:\n${output}`,
    );
  }
}

/**
 * The fans' site holds no operator page bundle and no sign-in code; the operators' site holds
 * that bundle alone, with sign-in, and its page loads nothing else; the fans' first load (the
 * scripts of index.html) has neither sign-in nor the database client, which come later.
 */
function checkSeparation(outDir: string): string {
  const fans = bundleFiles(outDir, 'web');
  const operatorDir = operatorSiteDir(outDir);
  const operators = bundleFiles(operatorDir, 'web');
  const has = (file: string, mark: string) => readFileSync(file, 'latin1').includes(mark);
  const operatorPage = firstLoadScripts(operatorDir);
  const faults = [
    ...fans.filter(isOperatorPageBundle).map((file) => `${file}, in the fans' site`),
    ...fans
      .filter((file) => has(file, AUTH_MARK))
      .map((file) => `${file}, a fans' bundle, holds sign-in code`),
    ...(operators.length === 1 && operators.every(isOperatorPageBundle)
      ? []
      : [`the operators' site holds ${operators.join(', ') || 'no bundle'}`]),
    ...operators.filter((file) => !has(file, AUTH_MARK)).map((file) => `${file} lacks sign-in`),
    ...(operatorPage.join() === operators.join()
      ? []
      : [`the operators' page loads ${operatorPage.join(', ') || 'nothing'}`]),
    ...firstLoadScripts(outDir)
      .filter((file) => has(file, AUTH_MARK) || has(file, WEB_FIRESTORE_MARK))
      .map((file) => `${file}, loaded first, holds sign-in or the database client`),
  ];
  if (faults.length > 0) throw new Error(`The web export in ${outDir}: ${faults.join('; ')}`);
  const firstLoad = firstLoadScripts(outDir).reduce((sum, file) => sum + statSync(file).size, 0);
  return (
    `first load ${(firstLoad / 1000).toFixed(0)} kB of JS without sign-in or the database; ` +
    "sign-in only in the operator page bundle, on the operators' site alone"
  );
}

/**
 * The service worker's copy holds what a fan's page loads, so that it opens without a network:
 * index.html and every section's page, every bundle, the fonts and images, the icons.
 */
function checkOfflineCopy(outDir: string): string {
  const worker = readFileSync(path.join(outDir, SERVICE_WORKER_FILE), 'utf8');
  const kept = (file: string) => worker.includes(`"${path.relative(outDir, file)}"`);
  const fans = bundleFiles(outDir, 'web');
  const others = [
    'index.html',
    ...SECTION_SHELL_FILES,
    MANIFEST_FILE,
    ...WEB_ICONS.map((icon) => icon.file),
  ].map((file) => path.join(outDir, file));
  const fonts = fontFiles(outDir);
  const faults = [...fans, ...others, ...fonts]
    .filter((file) => !kept(file))
    .map((f) => `lacks ${f}`);
  if (fonts.length === 0) faults.push('no font in the export');
  if (faults.length > 0) throw new Error(`The service worker of ${outDir} ${faults.join(', ')}`);
  return `the service worker keeps every page, the ${fans.length} fans' bundles, the fonts and the icons`;
}

function fontFiles(outDir: string): string[] {
  return filesEndingIn(path.join(outDir, 'assets'), '.ttf');
}

async function main(): Promise<void> {
  const platform = process.argv[2];
  if (platform !== 'web' && platform !== 'android') {
    throw new Error('usage: check_builds.ts web|android');
  }
  const begin = Date.now();
  const { dir: workDir, remove: removeWorkDir } = scratchFolder(`tipvane-${platform}-builds-`);
  const lines: string[] = [];
  try {
    if (platform === 'web') {
      const start = Date.now();
      const faults = await checkBadSettings(workDir);
      if (faults.length > 0) throw new Error(faults.join('\n'));
      lines.push(
        `  ${BAD_SETTINGS.length} bad settings refused, one line each (${secondsSince(start)})`,
      );
    }
    const dirA = path.join(workDir, 'a');
    const dirB = path.join(workDir, 'b');
    let start = Date.now();
    await exportWith(platform, dirA, BUILD_A, false);
    assertBundleCarries(dirA, platform, Object.values(BUILD_A), Object.values(BUILD_B));
    lines.push(`  build A carries its settings (${secondsSince(start)})`);
    start = Date.now();
    await exportWith(platform, dirB, BUILD_B, true);
    assertBundleCarries(dirB, platform, Object.values(BUILD_B), Object.values(BUILD_A));
    lines.push(
      `  build B, right after it, carries its own and warns of the demo project (${secondsSince(start)})`,
    );
    if (platform === 'android') {
      // Android reads through the native SDK; the JS one would only weigh the bundle down.
      assertBundleCarries(dirB, platform, [NATIVE_FIRESTORE_MARK], [WEB_FIRESTORE_MARK]);
      lines.push('  reads through the native Firestore SDK, without the JS one');
      // Sign-in lives only in the web operator page.
      assertBundleCarries(dirB, platform, [], [AUTH_MARK]);
      lines.push('  has no sign-in code (Firebase Auth)');
      assertBundleCarries(dirB, platform, SUBSCRIPTION_MARKS, []);
      lines.push("  subscribes to the sections' topics at start");
    } else {
      assertBundleCarries(dirB, platform, [WEB_FIRESTORE_MARK], [NATIVE_FIRESTORE_MARK]);
      lines.push(`  ${checkSeparation(dirB)}`);
      assertBundleCarries(dirB, platform, [], [SVG_WEB_MARK]);
      lines.push('  reads through the JS Firestore SDK, and carries no SVG renderer');
      lines.push(`  ${checkOfflineCopy(dirB)}`);
    }
    const bytes = bundleFiles(dirB, platform).reduce((sum, file) => sum + statSync(file).size, 0);
    const kind = platform === 'web' ? 'JS' : 'Hermes bytecode';
    lines.push(`  bundle: ${(bytes / 1000).toFixed(0)} kB of ${kind}`);
  } finally {
    removeWorkDir();
  }
  console.log(`${platform} builds: settings checked in ${secondsSince(begin)}`);
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(`Build check: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
