import type * as FirestoreMock from '../../__mocks__/@react-native-firebase/firestore';

import { config } from '../config';
import { connectFirestore } from './firestore';

jest.mock('@react-native-firebase/firestore');
const firestore = jest.requireMock<typeof FirestoreMock>('@react-native-firebase/firestore');

beforeEach(() => jest.clearAllMocks());

describe('native Firestore adapter', () => {
  test.each([
    ['127.0.0.1:8080', [['127.0.0.1', 8080]]],
    ['10.0.2.2:9150', [['10.0.2.2', 9150]]],
    ['[::1]:9150', [['[::1]', 9150]]],
    [null, []],
  ])('emulator host %s connects the default database to %j', (host, calls) => {
    connectFirestore({ ...config, firestoreEmulatorHost: host });
    const database = firestore.getFirestore.mock.results[0]!.value;
    expect(firestore.connectFirestoreEmulator.mock.calls).toEqual(
      calls.map((call) => [database, ...call]),
    );
  });

  test('without the native default app, start-up fails naming google-services.json', () => {
    // The library's own error when the native side made no default app.
    const missing = new Error(
      "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
    );
    firestore.getFirestore.mockImplementationOnce(() => {
      throw missing;
    });
    let raised: unknown;
    try {
      connectFirestore(config);
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(Error);
    expect((raised as Error).message).toMatch(/google-services\.json/);
    expect((raised as Error).cause).toBe(missing);
    expect(firestore.connectFirestoreEmulator).not.toHaveBeenCalled();
  });
});
