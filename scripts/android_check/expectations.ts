import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Throws, saying what it found instead, when the generated file is not as expected. */
type Check = (file: string, projectDir: string) => void;

export interface Expectation {
  /** Path inside the generated android/ folder. */
  file: string;
  /** What the file should hold, as a failure names it. */
  expected: string;
  /** Only for the generation with (true) or without (false) a google-services.json. */
  googleServices?: boolean;
  check: Check;
}

function readText(file: string): string {
  if (!existsSync(file)) throw new Error('the file is missing');
  return readFileSync(file, 'utf8');
}

const matches =
  (pattern: RegExp): Check =>
  (file) => {
    if (!pattern.test(readText(file))) throw new Error(`nothing matches ${pattern}`);
  };

const lacks =
  (pattern: RegExp): Check =>
  (file) => {
    const found = readText(file).match(pattern);
    if (found) throw new Error(`found "${found[0]}"`);
  };

const exists: Check = (file) => {
  if (!existsSync(file)) throw new Error('the file is missing');
};

const absent: Check = (file) => {
  if (existsSync(file)) throw new Error('the file exists');
};

/** The same bytes as `source`, a path in the project copy. */
const copyOf =
  (source: string): Check =>
  (file, projectDir) => {
    if (!existsSync(file)) throw new Error('the file is missing');
    if (!readFileSync(file).equals(readFileSync(path.join(projectDir, source)))) {
      throw new Error(`its content differs from ${source}`);
    }
  };

/** Present, and no longer the placeholder of the project template prebuild started from. */
const replacedPlaceholder: Check = (file, projectDir) => {
  if (!existsSync(file)) throw new Error('the file is missing');
  const template = path.join(projectDir, 'node_modules', 'expo', 'template.tgz');
  const member = `package/android/${path.relative(path.join(projectDir, 'android'), file)}`;
  const placeholder = execFileSync('tar', ['-xzOf', template, member], { maxBuffer: 1 << 24 });
  if (readFileSync(file).equals(placeholder)) throw new Error("it is still the template's icon");
};

const MANIFEST = 'app/src/main/AndroidManifest.xml';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const permission = (name: string): Expectation => ({
  file: MANIFEST,
  expected: `the ${name} permission`,
  check: matches(new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"`)),
});

/** Not asked for: absent, or only there to be removed when the manifests are merged. */
const noPermission = (name: string): Expectation => ({
  file: MANIFEST,
  expected: `no ${name} permission`,
  check: lacks(
    new RegExp(
      `<uses-permission android:name="android\\.permission\\.${name}"(?! tools:node="remove")`,
    ),
  ),
});

const launcherIcons = (density: string): Expectation[] => [
  ...['ic_launcher', 'ic_launcher_round'].map((icon) => ({
    file: `app/src/main/res/mipmap-${density}/${icon}.webp`,
    expected: 'a launcher icon generated from assets/logo1024.jpeg',
    check: replacedPlaceholder,
  })),
  {
    file: `app/src/main/res/mipmap-${density}/ic_launcher_foreground.webp`,
    expected: 'the adaptive icon foreground generated from assets/logo1024.jpeg',
    check: exists,
  },
];

// The Google services lines are those @react-native-firebase/app's config plugin writes (Expo's
// own googleServicesFile handling writes the same ones first, with its own plugin version).
const EXPECTATIONS: Expectation[] = [
  {
    file: 'app/build.gradle',
    expected: 'the application id com.tipvane.app',
    check: matches(/^\s*applicationId ['"]com\.tipvane\.app['"]$/m),
  },
  {
    file: 'app/build.gradle',
    expected: 'the namespace com.tipvane.app',
    check: matches(/^\s*namespace ['"]com\.tipvane\.app['"]$/m),
  },
  {
    file: 'app/src/main/java/com/tipvane/app/MainActivity.kt',
    expected: 'the main activity in the package com.tipvane.app',
    check: matches(/^package com\.tipvane\.app$/m),
  },
  permission('INTERNET'),
  permission('POST_NOTIFICATIONS'),
  ...['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW'].map(noPermission),
  {
    file: MANIFEST,
    expected: 'the application labelled with the string app_name',
    check: matches(/<application [^>]*android:label="@string\/app_name"/),
  },
  {
    file: 'app/src/main/res/values/strings.xml',
    expected: 'the app name "Tipvane"',
    check: matches(/<string name="app_name">Tipvane<\/string>/),
  },
  {
    file: MANIFEST,
    expected: 'the launcher icon @mipmap/ic_launcher',
    check: matches(/<application [^>]*android:icon="@mipmap\/ic_launcher"/),
  },
  {
    file: MANIFEST,
    expected: 'the round launcher icon @mipmap/ic_launcher_round',
    check: matches(/<application [^>]*android:roundIcon="@mipmap\/ic_launcher_round"/),
  },
  ...DENSITIES.flatMap(launcherIcons),
  {
    file: 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
    expected: 'an adaptive icon with the generated foreground',
    check: matches(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/),
  },
  {
    file: 'app/src/main/res/values/colors.xml',
    expected: 'the adaptive icon background #0B3668',
    check: matches(/<color name="iconBackground">#0B3668<\/color>/),
  },
  {
    file: 'build.gradle',
    googleServices: true,
    expected: 'the Google services Gradle plugin on the buildscript classpath',
    check: matches(/^\s*classpath 'com\.google\.gms:google-services:\d+(\.\d+)*'$/m),
  },
  {
    file: 'app/build.gradle',
    googleServices: true,
    expected: 'the Google services plugin applied',
    check: matches(/^apply plugin: 'com\.google\.gms\.google-services'$/m),
  },
  {
    file: 'app/google-services.json',
    googleServices: true,
    expected: "a copy of the project's google-services.json",
    check: copyOf('google-services.json'),
  },
  {
    file: 'build.gradle',
    googleServices: false,
    expected: 'no Google services Gradle plugin',
    check: lacks(/com\.google\.gms:google-services/),
  },
  {
    file: 'app/build.gradle',
    googleServices: false,
    expected: 'no Google services plugin applied',
    check: lacks(/com\.google\.gms\.google-services/),
  },
  {
    file: 'app/google-services.json',
    googleServices: false,
    expected: 'no google-services.json',
    check: absent,
  },
];

/** The expectations of the generation with or without a google-services.json. */
export function expectationsFor(googleServices: boolean): Expectation[] {
  return EXPECTATIONS.filter(
    (e) => e.googleServices === undefined || e.googleServices === googleServices,
  );
}

/** Checks the project generated in `projectDir`; returns the failures, one line each. */
export function unmetExpectations(projectDir: string, expectations: Expectation[]): string[] {
  const failures: string[] = [];
  for (const { file, expected, check } of expectations) {
    try {
      check(path.join(projectDir, 'android', file), projectDir);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      failures.push(`android/${file}: expected ${expected}, but ${reason}`);
    }
  }
  return failures;
}
