/**
 * The operators' Firebase Android config (google-services.json) for the native build: which file
 * the app config takes, and a stand-in, shaped like the file the Firebase console hands out for
 * the Android app `com.tipvane.app`, for builds that only ever read an emulator.
 */
import { SettingError } from '../src/config';

/** The EAS Build profile of eas.json that builds a development client. */
export const DEVELOPMENT_PROFILE = 'development';

/** Where the app config writes a development client's stand-in (Expo's git-ignored folder). */
export const STAND_IN_FILE = './.expo/google-services.stand-in.json';

export interface GoogleServicesChoice {
  /** The file, relative to the project root unless absolute. */
  file: string;
  /** Whether it is the stand-in the app config writes, for the demo project. */
  standIn: boolean;
}

/**
 * The google-services.json an Android build takes: `GOOGLE_SERVICES_JSON`'s file, or the project
 * root's. Without one, an EAS build (EAS sets `EAS_BUILD` and `EAS_BUILD_PROFILE` on its build
 * machines) of any profile but the development client's stops, since its app would show nothing;
 * a development client takes the demo project's stand-in, to read the emulator; anything else
 * (a local prebuild, eas-cli reading the config before it uploads) goes on without Firebase.
 */
export function chooseGoogleServices(
  env: Record<string, string | undefined>,
  exists: (file: string) => boolean,
): GoogleServicesChoice | null {
  const file = env.GOOGLE_SERVICES_JSON ?? './google-services.json';
  if (exists(file)) return { file, standIn: false };
  if (env.EAS_BUILD !== 'true') return null;
  const profile = env.EAS_BUILD_PROFILE ?? '';
  if (profile === DEVELOPMENT_PROFILE) return { file: STAND_IN_FILE, standIn: true };
  throw new SettingError(
    'GOOGLE_SERVICES_JSON',
    `must name the Firebase project's google-services.json for the EAS build of profile ${JSON.stringify(profile)}, but ${file} does not exist (docs/android.md, Releasing)`,
  );
}

/** A stand-in google-services.json naming `projectId` and no real key. */
export function standInGoogleServices(projectId: string): string {
  const file = {
    project_info: {
      project_number: '000000000000',
      project_id: projectId,
      storage_bucket: `${projectId}.appspot.com`,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: 'com.tipvane.app' },
        },
        oauth_client: [],
        api_key: [{ current_key: 'not-a-key-only-for-local-android-builds' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}
