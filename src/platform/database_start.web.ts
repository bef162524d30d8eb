import type { AppConfig } from '../config';

// The Firestore SDK comes with the section screens, after the home screen has shown (see
// section_screens_loader.web.ts); its client is set up on the first listener.
export function startDatabase(_settings: AppConfig): void {}
