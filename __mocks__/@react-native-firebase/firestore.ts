/**
 * Jest's stand-in for @react-native-firebase/firestore, whose real module needs the native
 * Firestore SDK: the calls that set up the client, with the library's signatures. (Reading
 * tickets is tested against the emulator, through the web SDK.)
 */
import type * as Firestore from '@react-native-firebase/firestore';

const instance = { app: { name: '[DEFAULT]' } } as unknown as Firestore.Firestore;

export const getFirestore = jest.fn<Firestore.Firestore, []>(() => instance);

export const connectFirestoreEmulator = jest.fn<
  void,
  Parameters<typeof Firestore.connectFirestoreEmulator>
>();
