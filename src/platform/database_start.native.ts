import type { AppConfig } from '../config';
import { connectFirestore } from './firestore.native';

export function startDatabase(settings: AppConfig): void {
  connectFirestore(settings);
}
