import type { AppConfig } from '../config';

/**
 * Start-up's part in the database: where the client must exist before the first screen (the
 * native app, which has none without its google-services.json), it is set up here and a
 * failure is raised; the web sets it up on the first listener instead.
 */
export declare function startDatabase(settings: AppConfig): void;
