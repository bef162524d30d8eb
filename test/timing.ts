/**
 * How long a test waits for something the emulator delivers. It takes under a second here; a
 * busy machine with a cold transform cache can take many times that, and a sound test must not
 * fail for it. Jest's `testTimeout` (jest.config.js) leaves room for a few such waits.
 */
export const EMULATOR_WAIT_MS = 20_000;
