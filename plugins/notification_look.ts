/**
 * How the system shows a push message that reaches the app in the background: our small icon,
 * the app's blue as its accent, and our own channel instead of "Miscellaneous". Firebase
 * Messaging reads the three defaults from the manifest; the channel is created when the process
 * starts, before any JavaScript runs, since a push message may be what starts it.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { colors } from '../src/theme/colors';

const NOTIFICATION_CHANNEL_ID = 'tips';
const ICON = 'ic_notification';
const ACCENT_COLOR = 'notification_accent';
const CHANNEL_NAME = 'notification_channel_name';
const CHANNEL_DESCRIPTION = 'notification_channel_description';
/** The icon's densities, as scripts/render_android_art.ts writes them. */
const ICON_SOURCE_DIR = 'assets/android/notification';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const META_DATA_PREFIX = 'com.google.firebase.messaging.';
// React Native Firebase's messaging manifest declares the colour and the channel itself (from
// firebase.json), so ours must replace them or the Gradle manifest merge fails.
const META_DATA: { name: string; attribute: 'resource' | 'value'; value: string }[] = [
  { name: 'default_notification_icon', attribute: 'resource', value: `@drawable/${ICON}` },
  { name: 'default_notification_color', attribute: 'resource', value: `@color/${ACCENT_COLOR}` },
  { name: 'default_notification_channel_id', attribute: 'value', value: NOTIFICATION_CHANNEL_ID },
];
const REPLACED = new Set(['default_notification_color', 'default_notification_channel_id']);

const withIcon: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const folder = path.join(res, `drawable-${density}`);
        mkdirSync(folder, { recursive: true });
        copyFileSync(
          path.join(
            config.modRequest.projectRoot,
            ICON_SOURCE_DIR,
            `drawable-${density}`,
            `${ICON}.png`,
          ),
          path.join(folder, `${ICON}.png`),
        );
      }
      return config;
    },
  ]);

const withResources: ConfigPlugin = (config) => {
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: ACCENT_COLOR,
      value: colors.blue,
    });
    return config;
  });
  return withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [
        AndroidConfig.Resources.buildResourceItem({ name: CHANNEL_NAME, value: 'New tips' }),
        AndroidConfig.Resources.buildResourceItem({
          name: CHANNEL_DESCRIPTION,
          value: 'A new ticket in the free or a VIP section',
        }),
      ],
      config.modResults,
    );
    return config;
  });
};

const withMetaData: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const others = (application['meta-data'] ?? []).filter(
      (item) => !META_DATA.some(({ name }) => item.$['android:name'] === META_DATA_PREFIX + name),
    );
    application['meta-data'] = [
      ...others,
      ...META_DATA.map(({ name, attribute, value }) => ({
        $: {
          'android:name': META_DATA_PREFIX + name,
          [`android:${attribute}`]: value,
          ...(REPLACED.has(name) ? { 'tools:replace': `android:${attribute}` } : {}),
        },
      })),
    ] as (typeof application)['meta-data'];
    return config;
  });

const CHANNEL_MARK = '// Tipvane: the notification channel';
const CHANNEL_CODE = `    ${CHANNEL_MARK}, before React Native starts.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val channel = NotificationChannel(
        "${NOTIFICATION_CHANNEL_ID}",
        getString(R.string.${CHANNEL_NAME}),
        NotificationManager.IMPORTANCE_DEFAULT,
      )
      channel.description = getString(R.string.${CHANNEL_DESCRIPTION})
      getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
    }
`;
const IMPORTS = [
  'android.app.NotificationChannel',
  'android.app.NotificationManager',
  'android.os.Build',
];

/** Adds the channel's creation right after `super.onCreate()`; running it twice changes nothing. */
function addChannelCreation(kotlin: string): string {
  if (kotlin.includes(CHANNEL_MARK)) return kotlin;
  const onCreate = /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n/;
  if (!onCreate.test(kotlin)) throw new Error('MainApplication has no onCreate calling super');
  const missing = IMPORTS.filter((name) => !kotlin.includes(`import ${name}\n`));
  return kotlin
    .replace(onCreate, (found) => found + CHANNEL_CODE)
    .replace(
      /^(package [\w.]+\n\n)/m,
      (found) => found + missing.map((name) => `import ${name}\n`).join(''),
    );
}

const withChannel: ConfigPlugin = (config) =>
  withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') throw new Error('MainApplication is not in Kotlin');
    config.modResults.contents = addChannelCreation(config.modResults.contents);
    return config;
  });

export const withNotificationLook: ConfigPlugin = (config) =>
  withChannel(withMetaData(withResources(withIcon(config))));
