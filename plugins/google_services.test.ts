import { chooseGoogleServices, STAND_IN_FILE } from './google_services';

const REAL = '/keys/google-services.json';
const exists = (file: string) => file === REAL;
const eas = (profile: string) => ({ EAS_BUILD: 'true', EAS_BUILD_PROFILE: profile });

describe('the google-services.json an Android build takes', () => {
  test.each([
    ['a local build with the file', { GOOGLE_SERVICES_JSON: REAL }, { file: REAL, standIn: false }],
    [
      'an EAS release build with it',
      { ...eas('production'), GOOGLE_SERVICES_JSON: REAL },
      { file: REAL, standIn: false },
    ],
    ['a development client without it', eas('development'), { file: STAND_IN_FILE, standIn: true }],
    ['a local build without it', {}, null],
    // eas-cli reads the config on the developer's machine before uploading, without the secret file.
    ['eas-cli before the upload', { EAS_BUILD_PROFILE: 'production' }, null],
  ])('%s', (_, env, choice) => expect(chooseGoogleServices(env, exists)).toEqual(choice));

  test.each(['production', 'preview', 'base'])(
    'an EAS %s build without it stops with one line naming the file',
    (profile) => {
      const env = { ...eas(profile), GOOGLE_SERVICES_JSON: '/eas/missing.json' };
      expect(() => chooseGoogleServices(env, exists)).toThrow(
        expect.objectContaining({
          name: 'SettingError',
          message: expect.stringMatching(
            /^GOOGLE_SERVICES_JSON must [^\n]*\/eas\/missing\.json does not exist/,
          ),
        }),
      );
    },
  );
});
