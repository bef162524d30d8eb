/** The functions' settings, each written once. */

/** Where the functions run: one region, near the fans and the database. */
export const REGION = 'europe-west1';

/**
 * How long FCM keeps an announcement for a phone that is off: a day, after which the tips it
 * names have kicked off.
 */
export const ANNOUNCEMENT_TTL_SECONDS = 24 * 60 * 60;

/** How long a run of a function may last before the runtime stops it (and retries its event). */
export const FUNCTION_TIMEOUT_SECONDS = 120;

/**
 * How long a send may take before it is given up as a passing failure, well under the function's
 * time: firebase-admin alone would wait up to 15 s per try and retry a timed-out try 4 times.
 */
export const SEND_TIMEOUT_MS = 30_000;

/**
 * How long the record of an announcement being sent keeps a redelivery of its event from sending
 * it: past the send's timeout, so that no live run is still sending when it runs out; under the
 * function's, so that the retry of a run the runtime stopped finds it run out and sends.
 */
export const LEASE_MS = 60_000;

/** An event older than this is dropped: a ticket's announcement is worthless after kick-off. */
export const MAX_EVENT_AGE_MS = 60 * 60 * 1000;

/** Where each announcement is recorded under its event id; no client may read or write it. */
export const ANNOUNCEMENTS_COLLECTION = 'announcements';
