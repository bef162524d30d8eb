import { androidVersionCode, parseEmulatorHost, type AppConfig } from './config';

/** The settings as a build with these EXPO_PUBLIC_* values would load them. */
function loadWith(values: Record<string, string>): AppConfig {
  const saved = { ...process.env };
  Object.assign(process.env, values);
  try {
    let loaded!: AppConfig;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('./config')>('./config').config;
    });
    return loaded;
  } finally {
    process.env = saved;
  }
}

describe('build settings', () => {
  const read = {
    EXPO_PUBLIC_TELEGRAM_URL: (loaded: AppConfig) => loaded.telegramUrl,
    EXPO_PUBLIC_MORE_URL: (loaded: AppConfig) => loaded.moreUrl,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: (loaded: AppConfig) => loaded.firestoreEmulatorHost,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: (loaded: AppConfig) => loaded.authEmulatorHost,
    EXPO_PUBLIC_TEST_SIGN_IN_EMAIL: (loaded: AppConfig) => loaded.testSignInEmail,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: (loaded: AppConfig) => loaded.firebase.projectId,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: (loaded: AppConfig) => loaded.firebase.authDomain,
    EXPO_PUBLIC_OPERATOR_ORIGIN: (loaded: AppConfig) => loaded.operatorOrigin,
    EXPO_PUBLIC_HISTORY_ORIGIN: (loaded: AppConfig) => loaded.historyOrigin,
  };

  test.each([
    ['EXPO_PUBLIC_TELEGRAM_URL', 'https://t.me/+AbCdEf123'],
    ['EXPO_PUBLIC_MORE_URL', 'https://mods.example.com:8443/tipvane?ref=app#top'],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', '10.0.2.2:8080'],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', '[::1]:65535'],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', '[fd00::2a]:8080'],
    ['EXPO_PUBLIC_AUTH_EMULATOR_HOST', '127.0.0.1:9099'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'tipvane-prod'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'a1b2c3'], // 6 characters
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', `t${'-0'.repeat(14)}9`], // 30 characters
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'tipvane-prod.firebaseapp.com'],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'login.tipvane.example'],
    ['EXPO_PUBLIC_OPERATOR_ORIGIN', 'https://tipvane-prod-operators.web.app'],
    ['EXPO_PUBLIC_OPERATOR_ORIGIN', 'https://operators.tipvane.example:8443'],
    ['EXPO_PUBLIC_OPERATOR_ORIGIN', 'http://localhost:8082'],
    ['EXPO_PUBLIC_OPERATOR_ORIGIN', 'http://127.0.0.1:40123'],
    ['EXPO_PUBLIC_HISTORY_ORIGIN', 'https://tipvane-prod.web.app'],
    ['EXPO_PUBLIC_HISTORY_ORIGIN', 'http://127.0.0.1:40124'],
  ] as const)('%s=%s is taken', (variable, value) => {
    expect(read[variable](loadWith({ [variable]: value }))).toBe(value);
  });

  test('a test sign-in address is taken by a build for the Auth emulator', () => {
    const loaded = loadWith({
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      EXPO_PUBLIC_TEST_SIGN_IN_EMAIL: 'operator@tipvane.test',
    });
    expect(loaded.testSignInEmail).toBe('operator@tipvane.test');
  });

  test.each([
    ['EXPO_PUBLIC_TELEGRAM_URL', 'javascript:alert(1)'],
    ['EXPO_PUBLIC_TELEGRAM_URL', 'tg://join?invite=abc'],
    ['EXPO_PUBLIC_MORE_URL', 'http://example.com/tipvane'],
    ['EXPO_PUBLIC_MORE_URL', '//example.com/tipvane'],
    ['EXPO_PUBLIC_MORE_URL', 'https://exa mple.com/'],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', 'localhost'],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', 'http://localhost:8080'],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', 'localhost:65536'],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', '::1:8080'],
    ['EXPO_PUBLIC_AUTH_EMULATOR_HOST', 'http://127.0.0.1:9099'],
    // Without the Auth emulator, as a release build: no test sign-in to start with it.
    ['EXPO_PUBLIC_TEST_SIGN_IN_EMAIL', 'operator@tipvane.test'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'my project'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', '../../x'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'démo-tips'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'tipvn'], // 5 characters
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', `t${'-0'.repeat(14)}99`], // 31 characters
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'Tipvane-Prod'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', '1tipvane'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'tipvane-'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'tip_vane'],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'https://tipvane-prod.firebaseapp.com'],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'tipvane-prod.firebaseapp.com/'],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', '*.firebaseapp.com'],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'localhost'],
    // Another site's page, a path the redirect would lose, plain http off the loopback.
    ['EXPO_PUBLIC_OPERATOR_ORIGIN', 'https://tipvane-prod-operators.web.app/'],
    ['EXPO_PUBLIC_OPERATOR_ORIGIN', 'https://tipvane.example/operator'],
    ['EXPO_PUBLIC_OPERATOR_ORIGIN', 'http://operators.tipvane.example'],
    ['EXPO_PUBLIC_OPERATOR_ORIGIN', 'tipvane-prod-operators.web.app'],
    ['EXPO_PUBLIC_HISTORY_ORIGIN', 'https://tipvane-prod.web.app/history'],
    ['EXPO_PUBLIC_HISTORY_ORIGIN', 'http://10.0.2.2:8081'],
  ])('%s=%s is refused, naming the variable', (variable, value) => {
    let error: unknown;
    try {
      loadWith({ [variable]: value });
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toMatchObject({ name: 'SettingError', variable });
    expect((error as Error).message).toMatch(new RegExp(`^${variable} must be `));
    expect((error as Error).message).toContain(JSON.stringify(value));
  });

  test('empty values keep the defaults', () => {
    const loaded = loadWith({
      EXPO_PUBLIC_TELEGRAM_URL: ' ',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: '',
    });
    expect(loaded).toMatchObject({
      telegramUrl: 'https://t.me/tipvane_demo',
      firestoreEmulatorHost: null,
      authEmulatorHost: null,
      testSignInEmail: null,
      firebase: { projectId: 'demo-tipvane', authDomain: 'demo-tipvane.firebaseapp.com' },
      operatorOrigin: 'https://demo-tipvane-operators.web.app',
      historyOrigin: null,
    });
    expect(loadWith({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tipvane-prod' })).toMatchObject({
      firebase: { authDomain: 'tipvane-prod.firebaseapp.com' },
      operatorOrigin: 'https://tipvane-prod-operators.web.app',
    });
  });
});

describe('the Android version code', () => {
  test.each([
    [undefined, 1],
    [' ', 1],
    ['42', 42],
    [' 7 ', 7],
    ['2100000000', 2_100_000_000],
  ])('%j gives %i', (value, code) => {
    expect(androidVersionCode(value)).toBe(code);
  });

  test.each(['0', '-3', '1.5', '1e3', 'twelve', '2100000001', '0x10'])(
    '%j is refused, naming the variable',
    (value) => {
      expect(() => androidVersionCode(value)).toThrow(
        expect.objectContaining({
          name: 'SettingError',
          variable: 'TIPVANE_ANDROID_VERSION_CODE',
          message: expect.stringContaining(JSON.stringify(value)),
        }),
      );
    },
  );
});

describe('parseEmulatorHost', () => {
  // Both SDKs connect to `${host}:${port}`: an IPv6 host must keep its brackets.
  test.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    [' localhost:1 ', { host: 'localhost', port: 1 }],
    ['[::1]:9150', { host: '[::1]', port: 9150 }],
  ])('%p → %p', (value, expected) => {
    expect(parseEmulatorHost(value)).toEqual(expected);
  });
});
