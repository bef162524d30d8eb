/**
 * A stand-in google-services.json, shaped like the file the Firebase console hands out for the
 * Android app `com.tipvane.app`, naming `projectId` and no real key. Enough for prebuild and for
 * the native Firebase app to exist; only an emulator will serve it.
 */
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
