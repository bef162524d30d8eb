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
    expected: 'a launcher icon generated from assets/android/icon_legacy.png',
    check: replacedPlaceholder,
  })),
];

const BACKUP_DOMAINS = [
  ...['root', 'file', 'database', 'sharedpref'].flatMap((domain) => [domain, `device_${domain}`]),
  'external',
];

/** Each of `sections` of the rules file excludes every domain and includes nothing. */
const excludesEverything =
  (sections: string[]): Check =>
  (file) => {
    const xml = readText(file);
    for (const section of sections) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
      if (body === undefined) throw new Error(`it has no <${section}>`);
      if (/<include\b/.test(body)) throw new Error(`<${section}> includes something`);
      const kept = BACKUP_DOMAINS.filter(
        (domain) => !new RegExp(`<exclude domain="${domain}" path="\\." />`).test(body),
      );
      if (kept.length > 0) throw new Error(`<${section}> does not exclude ${kept.join(', ')}`);
    }
  };

/** The channel MainApplication creates is the one the manifest names as Firebase's default. */
const sameChannelAsManifest: Check = (file, projectDir) => {
  const created = /NotificationChannel\(\s*"([^"]+)"/.exec(readText(file))?.[1];
  if (created === undefined) throw new Error('it creates no notification channel');
  const manifest = readText(path.join(projectDir, 'android', MANIFEST));
  const named =
    /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="([^"]+)"/.exec(
      manifest,
    )?.[1];
  if (named !== created) throw new Error(`it creates "${created}", the manifest names "${named}"`);
};

const applicationAttribute = (name: string, value: string): Expectation => ({
  file: MANIFEST,
  expected: `the application's ${name}="${value}"`,
  check: matches(new RegExp(`<application [^>]*${name}="${value.replace(/[.$]/g, '\\$&')}"`)),
});

const messagingDefault = (name: string, attribute: string, value: string, replace: boolean) => ({
  file: MANIFEST,
  expected: `the meta-data ${name} ${attribute}="${value}"${replace ? " replacing the library's" : ''}`,
  check: matches(
    new RegExp(
      `<meta-data android:name="com\\.google\\.firebase\\.messaging\\.${name}" android:${attribute}="${value}"${replace ? ` tools:replace="android:${attribute}"` : ''}/>`,
    ),
  ),
});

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
  ...['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'].map(
    noPermission,
  ),
  {
    file: 'app/build.gradle',
    expected: 'the version code 1 when no build setting names one',
    check: matches(/^\s*versionCode 1$/m),
  },
  {
    file: MANIFEST,
    expected: 'a VIEW intent filter for tipvane:// links on the main activity',
    check: matches(
      /<activity android:name="\.MainActivity"[^>]*>[\s\S]*?<intent-filter>\s*<action android:name="android\.intent\.action\.VIEW"\/>\s*<category android:name="android\.intent\.category\.DEFAULT"\/>\s*<category android:name="android\.intent\.category\.BROWSABLE"\/>\s*<data android:scheme="tipvane"\/>\s*<\/intent-filter>[\s\S]*?<\/activity>/,
    ),
  },
  applicationAttribute('android:allowBackup', 'false'),
  applicationAttribute('android:fullBackupContent', '@xml/backup_rules'),
  applicationAttribute('android:dataExtractionRules', '@xml/data_extraction_rules'),
  {
    file: 'app/src/main/res/xml/backup_rules.xml',
    expected: 'full-backup rules that exclude everything',
    check: excludesEverything(['full-backup-content']),
  },
  {
    file: 'app/src/main/res/xml/data_extraction_rules.xml',
    expected: 'cloud backup and device transfer rules that exclude everything',
    check: excludesEverything(['cloud-backup', 'device-transfer']),
  },
  messagingDefault('default_notification_icon', 'resource', '@drawable/ic_notification', false),
  messagingDefault('default_notification_color', 'resource', '@color/notification_accent', true),
  messagingDefault('default_notification_channel_id', 'value', 'tips', true),
  {
    file: 'app/src/main/res/values/colors.xml',
    expected: "the notification accent, the app's blue #2196F3",
    check: matches(/<color name="notification_accent">#2196F3<\/color>/),
  },
  {
    file: 'app/src/main/java/com/tipvane/app/MainApplication.kt',
    expected: "the notification channel created in onCreate with the manifest's channel id",
    check: sameChannelAsManifest,
  },
  {
    file: 'app/src/main/java/com/tipvane/app/MainApplication.kt',
    expected: 'the channel created before React Native loads',
    check: matches(
      /super\.onCreate\(\)\n[\s\S]*?createNotificationChannel\(channel\)[\s\S]*?loadReactNative\(this\)/,
    ),
  },
  ...['windowLightStatusBar', 'windowLightNavigationBar'].map((item) => ({
    file: 'app/src/main/res/values/styles.xml',
    expected: `white system bar icons (android:${item} false)`,
    check: matches(new RegExp(`<item name="android:${item}">false</item>`)),
  })),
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
  ...['ic_launcher', 'ic_launcher_round'].map((icon) => ({
    file: `app/src/main/res/mipmap-anydpi-v26/${icon}.xml`,
    expected: 'a monochrome layer for themed icons',
    check: matches(/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/),
  })),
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
