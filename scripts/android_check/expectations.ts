/**
 * What the generated android/ folder must hold for the phone build to do what the app relies on:
 * what our app config settings and plugins produce. XML files are parsed, not matched; what
 * Expo's own config handling always writes (the label, the namespace, the launcher's icon
 * attributes) is not restated here.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import {
  DENSITY_NAMES,
  ICON_BACKGROUND,
  NOTIFICATION_ICON_NAME,
} from '../../plugins/android_artwork';
import { BLOCKED_PERMISSIONS } from '../../plugins/blocked_permissions';
import { IMAGE_DECODER_PROPERTIES } from '../../plugins/no_gif_webp';
import { ACCENT_COLOR, DEFAULT_CHANNEL_ID } from '../../plugins/notification_look';
import { MISSING_FIREBASE_CONFIG } from '../../plugins/release_needs_firebase';
import { UPLOAD_KEY_SETTINGS } from '../../plugins/release_signing';
import { SECTIONS, sectionTopic } from '../../src/models/sections';
import { colors } from '../../src/theme/colors';

/** Throws, saying what it found instead, when the generated file is not as expected. */
type Check = (file: string, project: GeneratedProject) => void | Promise<void>;

export interface Expectation {
  /** Path inside the generated android/ folder. */
  file: string;
  /** What the file should hold, as a failure names it. */
  expected: string;
  /** Only for the generation with (true) or without (false) a google-services.json. */
  googleServices?: boolean;
  check: Check;
}

/** The generated project, and what several checks read from it. */
export interface GeneratedProject {
  projectDir: string;
  androidDir: string;
  manifest(): Promise<AndroidConfig.Manifest.AndroidManifest>;
  /** values/strings.xml or values/colors.xml as name → value. */
  values(kind: 'strings' | 'colors'): Promise<Record<string, string>>;
}

const MANIFEST = 'app/src/main/AndroidManifest.xml';
const MAIN_APPLICATION = 'app/src/main/java/com/tipvane/app/MainApplication.kt';

export function generatedProject(projectDir: string): GeneratedProject {
  const androidDir = path.join(projectDir, 'android');
  return {
    projectDir,
    androidDir,
    manifest: () =>
      AndroidConfig.Manifest.readAndroidManifestAsync(path.join(androidDir, MANIFEST)),
    values: async (kind) => {
      const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
        path: path.join(androidDir, `app/src/main/res/values/${kind}.xml`),
      });
      const items = kind === 'strings' ? xml.resources.string : xml.resources.color;
      return AndroidConfig.Resources.getResourceItemsAsObject(items ?? []) ?? {};
    },
  };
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
  (file, { projectDir }) => {
    if (!existsSync(file)) throw new Error('the file is missing');
    if (!readFileSync(file).equals(readFileSync(path.join(projectDir, source)))) {
      throw new Error(`its content differs from ${source}`);
    }
  };

/** Present, and no longer the placeholder of the project template prebuild started from. */
const replacedPlaceholder: Check = (file, { projectDir, androidDir }) => {
  if (!existsSync(file)) throw new Error('the file is missing');
  const template = path.join(projectDir, 'node_modules', 'expo', 'template.tgz');
  const member = `package/android/${path.relative(androidDir, file)}`;
  const placeholder = execFileSync('tar', ['-xzOf', template, member], { maxBuffer: 1 << 24 });
  if (readFileSync(file).equals(placeholder)) throw new Error("it is still the template's icon");
};

/** A check of the parsed manifest. */
const manifest =
  (check: (parsed: AndroidConfig.Manifest.AndroidManifest) => void): Check =>
  async (_file, project) =>
    check(await project.manifest());

/** The permission the app asks for. */
const permission = (name: string): Expectation => ({
  file: MANIFEST,
  expected: `the ${name} permission`,
  check: manifest((parsed) => {
    const asked = usesPermission(parsed, name).some(({ $ }) => $['tools:node'] !== 'remove');
    if (!asked) throw new Error('it is not asked for');
  }),
});

/**
 * A permission the app must not have, marked for removal: the manifest merge then takes it out of
 * whatever library's manifest brings it.
 */
const blockedPermission = (name: string): Expectation => ({
  file: MANIFEST,
  expected: `the ${name} permission removed from the merged manifest`,
  check: manifest((parsed) => {
    const entries = usesPermission(parsed, name);
    if (entries.length === 0) throw new Error('it is not marked for removal');
    if (entries.some(({ $ }) => $['tools:node'] !== 'remove')) throw new Error('it is asked for');
  }),
});

function usesPermission(parsed: AndroidConfig.Manifest.AndroidManifest, name: string) {
  return (parsed.manifest['uses-permission'] ?? []).filter(
    ({ $ }) => $['android:name'] === name,
  ) as { $: Record<string, string> }[];
}

const applicationAttribute = (name: string, value: string): Expectation => ({
  file: MANIFEST,
  expected: `the application's ${name}="${value}"`,
  check: manifest((parsed) => {
    const attributes = AndroidConfig.Manifest.getMainApplicationOrThrow(parsed).$ as Record<
      string,
      string | undefined
    >;
    if (attributes[name] !== value) throw new Error(`it is ${JSON.stringify(attributes[name])}`);
  }),
});

const linksFilter = manifest((parsed) => {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(parsed);
  const opens = (activity['intent-filter'] ?? []).some(
    (filter) =>
      filter.action?.some(({ $ }) => $['android:name'] === 'android.intent.action.VIEW') &&
      ['DEFAULT', 'BROWSABLE'].every((category) =>
        filter.category?.some(
          ({ $ }) => $['android:name'] === `android.intent.category.${category}`,
        ),
      ) &&
      filter.data?.some(({ $ }) => $['android:scheme'] === 'tipvane'),
  );
  if (!opens) throw new Error('the main activity has no such filter');
});

const BACKUP_DOMAINS = [
  ...['root', 'file', 'database', 'sharedpref'].flatMap((domain) => [domain, `device_${domain}`]),
  'external',
];

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

/** Each of `sections` of the rules file excludes every domain and includes nothing. */
const excludesEverything =
  (root: string, sections: string[]): Check =>
  async (file) => {
    const xml = (await XML.readXMLAsync({ path: file })) as Record<string, XmlNode>;
    const rules = xml[root];
    if (rules === undefined) throw new Error(`it has no <${root}>`);
    const parts: [string, XmlNode][] =
      sections.length === 0
        ? [[root, rules]]
        : sections.map((name) => [name, ((rules[name] as XmlNode[] | undefined) ?? [])[0]!]);
    for (const [name, part] of parts) {
      if (part === undefined) throw new Error(`it has no <${name}>`);
      if (part.include !== undefined) throw new Error(`<${name}> includes something`);
      const excluded = ((part.exclude as XmlNode[] | undefined) ?? [])
        .filter(({ $ }) => $?.path === '.')
        .map(({ $ }) => $?.domain);
      const kept = BACKUP_DOMAINS.filter((domain) => !excluded.includes(domain));
      if (kept.length > 0) throw new Error(`<${name}> does not exclude ${kept.join(', ')}`);
    }
  };

/** firebase.json's "react-native" keys, which React Native Firebase messaging builds into its manifest. */
function messagingSettings(projectDir: string): Record<string, string | undefined> {
  const json = JSON.parse(readText(path.join(projectDir, 'firebase.json'))) as {
    'react-native'?: Record<string, string>;
  };
  return json['react-native'] ?? {};
}

/** The channels MainApplication creates, by id, with the string resource of each name. */
function createdChannels(kotlin: string): Map<string, string> {
  return new Map(
    [...kotlin.matchAll(/NotificationChannel\(\s*"([^"]+)",\s*getString\(R\.string\.(\w+)\)/g)].map(
      ([, id, name]) => [id!, name!],
    ),
  );
}

const channels: Check = async (file, project) => {
  const created = createdChannels(readText(file));
  const strings = await project.values('strings');
  const wanted = [
    { id: DEFAULT_CHANNEL_ID, name: undefined },
    ...SECTIONS.map((section) => ({ id: sectionTopic(section), name: section.title })),
  ];
  for (const { id, name } of wanted) {
    const resource = created.get(id);
    if (resource === undefined) throw new Error(`it creates no channel "${id}"`);
    if (strings[resource] === undefined) throw new Error(`"${id}" is named by a missing string`);
    if (name !== undefined && strings[resource] !== name) {
      throw new Error(`"${id}" is named "${strings[resource]}"`);
    }
  }
};

const firebaseDefaults: Check = async (file, project) => {
  const settings = messagingSettings(project.projectDir);
  const channel = settings.messaging_android_notification_channel_id;
  if (!createdChannels(readText(path.join(project.androidDir, MAIN_APPLICATION))).has(channel!)) {
    throw new Error(`its default channel "${channel}" is not one MainApplication creates`);
  }
  const color = settings.messaging_android_notification_color;
  const value = (await project.values('colors'))[ACCENT_COLOR];
  if (color !== `@color/${ACCENT_COLOR}` || value !== colors.blue) {
    throw new Error(`its colour is ${JSON.stringify(color)}, @color/${ACCENT_COLOR} is ${value}`);
  }
};

const iconMetaData = manifest((parsed) => {
  const icon = AndroidConfig.Manifest.getMainApplicationOrThrow(parsed)['meta-data']?.find(
    ({ $ }) => $['android:name'] === 'com.google.firebase.messaging.default_notification_icon',
  );
  if (icon?.$['android:resource'] !== `@drawable/${NOTIFICATION_ICON_NAME}`) {
    throw new Error(`it is ${JSON.stringify(icon?.$)}`);
  }
});

/** gradle.properties holds each key with its value. */
const properties =
  (wanted: Record<string, string>): Check =>
  (file) => {
    const parsed = AndroidConfig.Properties.parsePropertiesFile(readText(file));
    for (const [key, value] of Object.entries(wanted)) {
      const found = parsed.find((item) => item.type === 'property' && item.key === key);
      const actual = found?.type === 'property' ? found.value : undefined;
      if (actual !== value) throw new Error(`${key} is ${JSON.stringify(actual)}`);
    }
  };

/**
 * The release build type ends up with the upload key's signing config, filled from the
 * developer's settings, and a release build without them stops naming them.
 */
const releaseSigning: Check = (file) => {
  const gradle = readText(file);
  const assignments = [...gradle.matchAll(/^\s*signingConfig signingConfigs\.(\w+)$/gm)];
  const last = assignments.at(-1)?.[1];
  if (last !== 'release') throw new Error(`the last signingConfig set is ${JSON.stringify(last)}`);
  const unnamed = UPLOAD_KEY_SETTINGS.flatMap(({ property, variable }) => [
    property,
    variable,
  ]).filter((name) => !gradle.includes(`'${name}'`));
  if (unnamed.length > 0) throw new Error(`it does not read ${unnamed.join(', ')}`);
  if (!/throw new GradleException\("Release signing needs the upload key: set /.test(gradle)) {
    throw new Error('a release build without the settings does not stop');
  }
};

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** A release build (and only a release build) without google-services.json stops, naming it. */
const releaseNeedsFirebase = matches(
  new RegExp(
    String.raw`gradle\.taskGraph\.whenReady \{[^}]*?Release[\s\S]*?if \(buildsRelease\) \{\s*` +
      String.raw`if \(!file\('google-services\.json'\)\.exists\(\)\) \{\s*` +
      `throw new GradleException\\("${escapeRegExp(MISSING_FIREBASE_CONFIG)}`,
  ),
);

/** A style item of the app theme in values/styles.xml. */
const themeItem =
  (name: string, value: string): Check =>
  async (file) => {
    const styles = await AndroidConfig.Styles.readStylesXMLAsync({ path: file });
    const theme = AndroidConfig.Styles.getStyleParent(
      styles,
      AndroidConfig.Styles.getAppThemeGroup(),
    );
    const item = theme?.item.find(({ $ }) => $.name === name);
    if (item?._ !== value) throw new Error(`it is ${JSON.stringify(item?._)}`);
  };

const monochromeLayer: Check = async (file) => {
  const xml = (await XML.readXMLAsync({ path: file })) as {
    'adaptive-icon'?: { monochrome?: XmlNode[] };
  };
  const layer = xml['adaptive-icon']?.monochrome?.[0]?.$?.['android:drawable'];
  if (layer !== '@mipmap/ic_launcher_monochrome') throw new Error(`it is ${JSON.stringify(layer)}`);
};

const iconBackground: Check = async (_file, project) => {
  const value = (await project.values('colors')).iconBackground;
  if (value !== ICON_BACKGROUND) throw new Error(`it is ${JSON.stringify(value)}`);
};

// The Google services lines are those @react-native-firebase/app's config plugin writes (Expo's
// own googleServicesFile handling writes the same ones first, with its own plugin version).
const EXPECTATIONS: Expectation[] = [
  {
    file: 'app/build.gradle',
    expected: 'the application id com.tipvane.app, the one google-services.json is made for',
    check: matches(/^\s*applicationId ['"]com\.tipvane\.app['"]$/m),
  },
  permission('android.permission.POST_NOTIFICATIONS'),
  ...BLOCKED_PERMISSIONS.map(blockedPermission),
  {
    file: 'app/build.gradle',
    expected: 'the version code 1 when no build setting names one',
    check: matches(/^\s*versionCode 1$/m),
  },
  {
    file: MANIFEST,
    expected: 'a VIEW intent filter for tipvane:// links on the main activity',
    check: linksFilter,
  },
  applicationAttribute('android:allowBackup', 'false'),
  applicationAttribute('android:fullBackupContent', '@xml/backup_rules'),
  applicationAttribute('android:dataExtractionRules', '@xml/data_extraction_rules'),
  applicationAttribute('android:enableOnBackInvokedCallback', 'true'),
  {
    file: 'app/src/main/res/xml/backup_rules.xml',
    expected: 'full-backup rules that exclude everything',
    check: excludesEverything('full-backup-content', []),
  },
  {
    file: 'app/src/main/res/xml/data_extraction_rules.xml',
    expected: 'cloud backup and device transfer rules that exclude everything',
    check: excludesEverything('data-extraction-rules', ['cloud-backup', 'device-transfer']),
  },
  {
    file: MANIFEST,
    expected: `Firebase Messaging's default icon @drawable/${NOTIFICATION_ICON_NAME}`,
    check: iconMetaData,
  },
  {
    file: MAIN_APPLICATION,
    expected: `the default channel "${DEFAULT_CHANNEL_ID}" and one channel per section, named as the section`,
    check: channels,
  },
  {
    file: MAIN_APPLICATION,
    expected: 'the channels created before React Native loads',
    check: matches(
      /super\.onCreate\(\)\n[\s\S]*?createNotificationChannels\([\s\S]*?loadReactNative\(this\)/,
    ),
  },
  {
    file: '../firebase.json',
    expected: `React Native Firebase's default channel among the created ones and the accent @color/${ACCENT_COLOR}, the app's blue`,
    check: firebaseDefaults,
  },
  ...['windowLightStatusBar', 'windowLightNavigationBar'].map((item) => ({
    file: 'app/src/main/res/values/styles.xml',
    expected: `white system bar icons (android:${item} false)`,
    check: themeItem(`android:${item}`, 'false'),
  })),
  {
    file: 'gradle.properties',
    expected: 'no GIF or WebP decoders',
    check: properties(IMAGE_DECODER_PROPERTIES),
  },
  {
    file: 'app/build.gradle',
    expected: "a release build signed with the upload key from the developer's settings",
    check: releaseSigning,
  },
  {
    file: 'app/build.gradle',
    expected: 'a release build without google-services.json stopped before it starts',
    check: releaseNeedsFirebase,
  },
  ...DENSITY_NAMES.flatMap((density) =>
    ['ic_launcher', 'ic_launcher_round'].map((icon) => ({
      file: `app/src/main/res/mipmap-${density}/${icon}.webp`,
      expected: 'a launcher icon generated from assets/android/icon_legacy.png',
      check: replacedPlaceholder,
    })),
  ),
  ...['ic_launcher', 'ic_launcher_round'].map((icon) => ({
    file: `app/src/main/res/mipmap-anydpi-v26/${icon}.xml`,
    expected: 'a monochrome layer for themed icons',
    check: monochromeLayer,
  })),
  {
    file: 'app/src/main/res/values/colors.xml',
    expected: `the adaptive icon background ${ICON_BACKGROUND}`,
    check: iconBackground,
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

/**
 * The expectations of the generation with the google-services.json at `googleServices` (a path
 * in the project copy), or without one (null).
 */
export function expectationsFor(googleServices: string | null): Expectation[] {
  const wanted = googleServices !== null;
  return [
    ...EXPECTATIONS.filter((e) => e.googleServices === undefined || e.googleServices === wanted),
    ...(googleServices === null
      ? []
      : [
          {
            file: 'app/google-services.json',
            expected: `a copy of the project's ${googleServices}`,
            check: copyOf(googleServices),
          },
        ]),
  ];
}

/** Checks the project generated in `projectDir`; returns the failures, one line each. */
export async function unmetExpectations(
  projectDir: string,
  expectations: Expectation[],
): Promise<string[]> {
  const project = generatedProject(projectDir);
  const failures: string[] = [];
  for (const { file, expected, check } of expectations) {
    try {
      await check(path.join(project.androidDir, file), project);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      failures.push(`${path.posix.join('android', file)}: expected ${expected}, but ${reason}`);
    }
  }
  return failures;
}
