/** The functions' settings, each written once. */

/** Where the functions run: one region, near the fans and the database. */
export const REGION = 'europe-west1';

/**
 * How long FCM keeps an announcement for a phone that is off: a day, after which the tips it
 * names have kicked off.
 */
export const ANNOUNCEMENT_TTL_SECONDS = 24 * 60 * 60;

/** Where each announcement is recorded under its event id; no client may read or write it. */
export const ANNOUNCEMENTS_COLLECTION = 'announcements';
