// The Android app is on the phone already: nothing to keep for opening without a network.
export function keepOfflineCopy(): void {}
