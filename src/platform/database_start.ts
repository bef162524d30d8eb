import type { AppConfig } from '../config';
import { connectFirestore } from './firestore';

export function startDatabase(settings: AppConfig): void {
  connectFirestore(settings);
}
