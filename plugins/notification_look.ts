/**
 * How the system shows a push message that reaches the app in the background: our small icon,
 * the app's blue as its accent, and a channel per section (its id the section's push topic) so a
 * fan silences one section and keeps the others, plus the default channel "tips" for messages
 * sent from the Firebase console. React Native Firebase messaging puts the accent and the default
 * channel into its own manifest from firebase.json's "react-native" keys; the icon is ours to
 * declare. The channels are created when the process starts, before any JavaScript runs, since a
 * push message may be what starts it.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  CodeGenerator,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { SECTIONS, sectionTopic } from '../src/models/sections';
import { colors } from '../src/theme/colors';
import { DENSITY_NAMES, NOTIFICATION_ICON_DIR, NOTIFICATION_ICON_NAME } from './android_artwork';

/** The channel firebase.json names as the default, for messages that name none. */
export const DEFAULT_CHANNEL_ID = 'tips';
/** The colour resource firebase.json names as the accent. */
export const ACCENT_COLOR = 'notification_accent';
const ICON_META_DATA = 'com.google.firebase.messaging.default_notification_icon';

interface Channel {
  id: string;
  /** String resources of its name and, for the default one, its description. */
  name: { resource: string; value: string };
  description?: { resource: string; value: string };
}

/** The channels, the default first; each section's is named as the section. */
const CHANNELS: Channel[] = [
  {
    id: DEFAULT_CHANNEL_ID,
    name: { resource: 'notification_channel_name', value: 'New tips' },
    description: {
      resource: 'notification_channel_description',
      value: 'Messages from the Tipvane team',
    },
  },
  ...SECTIONS.map((section) => ({
    id: sectionTopic(section),
    // Resource names take no hyphen.
    name: { resource: `channel_${sectionTopic(section).replace(/-/g, '_')}`, value: section.title },
  })),
];

const withIcon: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res');
      const file = `${NOTIFICATION_ICON_NAME}.png`;
      for (const density of DENSITY_NAMES) {
        const folder = `drawable-${density}`;
        mkdirSync(path.join(res, folder), { recursive: true });
        copyFileSync(
          path.join(config.modRequest.projectRoot, NOTIFICATION_ICON_DIR, folder, file),
          path.join(res, folder, file),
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
    const strings = CHANNELS.flatMap(({ name, description }) =>
      description ? [name, description] : [name],
    );
    config.modResults = AndroidConfig.Strings.setStringItem(
      strings.map(({ resource, value }) =>
        AndroidConfig.Resources.buildResourceItem({ name: resource, value }),
      ),
      config.modResults,
    );
    return config;
  });
};

const withIconMetaData: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      ICON_META_DATA,
      `@drawable/${NOTIFICATION_ICON_NAME}`,
      'resource',
    );
    return config;
  });

function channelCode(): string {
  const channels = CHANNELS.map(({ id, name, description }) => {
    const channel = `NotificationChannel("${id}", getString(R.string.${name.resource}), NotificationManager.IMPORTANCE_DEFAULT)`;
    return description
      ? `          ${channel}.apply { description = getString(R.string.${description.resource}) },`
      : `          ${channel},`;
  });
  return [
    '    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {',
    '      getSystemService(NotificationManager::class.java).createNotificationChannels(',
    '        listOf(',
    ...channels,
    '        ),',
    '      )',
    '    }',
  ].join('\n');
}

const withChannels: ConfigPlugin = (config) =>
  withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') throw new Error('MainApplication is not in Kotlin');
    const merged = CodeGenerator.mergeContents({
      src: config.modResults.contents,
      newSrc: channelCode(),
      tag: 'tipvane-notification-channels',
      anchor: /^\s*super\.onCreate\(\)$/,
      offset: 1,
      comment: '//',
    });
    config.modResults.contents = AndroidConfig.CodeMod.addImports(
      merged.contents,
      ['android.app.NotificationChannel', 'android.app.NotificationManager', 'android.os.Build'],
      false,
    );
    return config;
  });

export const withNotificationLook: ConfigPlugin = (config) =>
  withChannels(withIconMetaData(withResources(withIcon(config))));
