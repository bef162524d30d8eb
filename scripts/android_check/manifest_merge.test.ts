import { readFileSync } from 'node:fs';
import path from 'node:path';

import { libraryManifests, metaDataConflicts } from './manifest_merge';

const NODE_MODULES = path.resolve(__dirname, '../../node_modules');
const MESSAGING = '@react-native-firebase/messaging';

const appManifest = (color: string, channel: string) => `<manifest>
  <application>
    <meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_accent"${color}/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="tips"${channel}/>
  </application>
</manifest>`;

describe('the meta-data check against the libraries', () => {
  const libraries = libraryManifests(NODE_MODULES);

  test('finds the messaging library, which declares the colour and the channel', () => {
    const messaging = libraries.find(({ name }) => name === MESSAGING);
    expect(messaging?.manifest).toBe(
      readFileSync(
        path.join(NODE_MODULES, MESSAGING, 'android/src/main/AndroidManifest.xml'),
        'utf8',
      ),
    );
  });

  test.each([
    ['both replace', ' tools:replace="android:resource"', ' tools:replace="android:value"', []],
    [
      'the colour does not',
      '',
      ' tools:replace="android:value"',
      ['default_notification_color: @react-native-firebase/messaging declares android:resource'],
    ],
    [
      'the channel does not',
      ' tools:replace="android:resource"',
      '',
      ['default_notification_channel_id: @react-native-firebase/messaging declares android:value'],
    ],
  ])('%s', (_, color, channel, expected) => {
    const conflicts = metaDataConflicts(appManifest(color, channel), libraries);
    expect(conflicts).toHaveLength(expected.length);
    expected.forEach((start, index) => expect(conflicts[index]).toContain(start));
  });
});
