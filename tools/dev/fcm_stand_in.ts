/**
 * A loopback stand-in of FCM's HTTP v1 send API (`POST /v1/projects/P/messages:send`) for tests,
 * the demo and the benchmark. It refuses what FCM refuses — a missing token, unknown fields, a
 * topic outside FCM's charset, a data value that is not text, a malformed time to live — with
 * FCM's status and error shape, and keeps every message it accepts. `standInMessaging` is a
 * firebase-admin messaging whose sends go to it.
 */
import { getApps, initializeApp, type Credential } from 'firebase-admin/app';
import { getMessaging, type Messaging } from 'firebase-admin/messaging';
import http, { type ServerResponse } from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';

import { readBody } from '../shared/http';

export interface ReceivedMessage {
  projectId: string;
  message: Record<string, unknown>;
  /** When the request arrived (Date.now()). */
  at: number;
}

export interface FcmStandIn {
  baseUrl: string;
  received: readonly ReceivedMessage[];
  /**
   * Answers the next `count` sends with `failure`: by default HTTP 503 UNAVAILABLE, as FCM does
   * in an outage.
   */
  failNext(count: number, failure?: { httpStatus: number; status: string }): void;
  /** Resolves once `count` messages have been accepted in all, or rejects after `timeoutMs`. */
  untilReceived(count: number, timeoutMs: number): Promise<readonly ReceivedMessage[]>;
  close(): Promise<void>;
}

// Each object's fields, in the API's snake_case and the lowerCamelCase JSON form it also reads.
const FIELDS: Record<string, readonly string[]> = {
  request: ['message', 'validate_only'],
  message: [
    'name',
    'data',
    'notification',
    'android',
    'webpush',
    'apns',
    'fcm_options',
    'token',
    'topic',
    'condition',
  ],
  notification: ['title', 'body', 'image'],
  android: [
    'collapse_key',
    'priority',
    'ttl',
    'restricted_package_name',
    'data',
    'notification',
    'fcm_options',
    'direct_boot_ok',
  ],
  'android.notification': [
    'title',
    'body',
    'icon',
    'color',
    'sound',
    'tag',
    'click_action',
    'body_loc_key',
    'body_loc_args',
    'title_loc_key',
    'title_loc_args',
    'channel_id',
    'ticker',
    'sticky',
    'event_time',
    'local_only',
    'notification_priority',
    'default_sound',
    'default_vibrate_timings',
    'default_light_settings',
    'vibrate_timings',
    'visibility',
    'notification_count',
    'image',
  ],
};
const camel = (name: string) =>
  name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

/** FCM's topic names: letters, digits and `-_.~%`. */
const TOPIC = /^[a-zA-Z0-9-_.~%]{1,900}$/;
const DURATION = /^\d+(\.\d{1,9})?s$/;

class Refusal extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}
const invalid = (message: string) => new Refusal(400, 'INVALID_ARGUMENT', message);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function checkFields(value: unknown, kind: string, path: string): Record<string, unknown> {
  if (!isObject(value)) throw invalid(`Invalid value at '${path}': must be an object`);
  const known = FIELDS[kind]!;
  for (const key of Object.keys(value)) {
    if (!known.includes(key) && !known.map(camel).includes(key)) {
      throw invalid(`Invalid JSON payload received. Unknown name "${key}" at '${path}'`);
    }
  }
  return value;
}

const field = (object: Record<string, unknown>, name: string) =>
  object[name] ?? object[camel(name)];

function checkData(value: unknown, path: string) {
  if (value === undefined) return;
  if (!isObject(value)) throw invalid(`Invalid value at '${path}': must be a map`);
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== 'string') {
      throw invalid(
        `Invalid value at '${path}[${key}].value' (TYPE_STRING), ${JSON.stringify(entry)}`,
      );
    }
  }
}

/** The message of a send request, or the Refusal FCM would answer it with. */
export function acceptedMessage(body: string): Record<string, unknown> {
  let request: unknown;
  try {
    request = JSON.parse(body);
  } catch {
    throw invalid('Invalid JSON payload received.');
  }
  const message = checkFields(checkFields(request, 'request', '').message, 'message', 'message');
  const targets = ['token', 'topic', 'condition'].filter((name) => message[name] !== undefined);
  if (targets.length !== 1) throw invalid('Exactly one of token, topic or condition is required');
  const topic = message.topic;
  if (topic !== undefined && (typeof topic !== 'string' || !TOPIC.test(topic))) {
    throw invalid(`Invalid value at 'message.topic': "${String(topic)}" is not a valid topic name`);
  }
  checkData(message.data, 'message.data');
  if (message.notification !== undefined) {
    checkFields(message.notification, 'notification', 'message.notification');
  }
  if (message.android !== undefined) {
    const android = checkFields(message.android, 'android', 'message.android');
    const ttl = android.ttl;
    if (ttl !== undefined && (typeof ttl !== 'string' || !DURATION.test(ttl))) {
      throw invalid(
        `Invalid value at 'message.android.ttl' (type.googleapis.com/google.protobuf.Duration), ${JSON.stringify(ttl)}`,
      );
    }
    checkData(android.data, 'message.android.data');
    const notification = field(android, 'notification');
    if (notification !== undefined) {
      checkFields(notification, 'android.notification', 'message.android.notification');
    }
  }
  return message;
}

const SEND_PATH = /^\/v1\/projects\/([^/]+)\/messages:send$/;

function answer(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
  response.end(JSON.stringify(body));
}

/** Starts the stand-in on 127.0.0.1; `onMessage` is told of each message it accepts. */
export async function startFcmStandIn(
  onMessage: (received: ReceivedMessage) => void = () => {},
): Promise<FcmStandIn> {
  const received: ReceivedMessage[] = [];
  const waiters = new Set<() => void>();
  let failures = 0;
  let failure = { httpStatus: 503, status: 'UNAVAILABLE' };

  const server = http.createServer((request, response) => {
    void (async () => {
      const body = (await readBody(request)).toString('utf8');
      const at = Date.now();
      try {
        const path = SEND_PATH.exec(request.url ?? '');
        if (request.method !== 'POST' || !path) {
          throw new Refusal(404, 'NOT_FOUND', `${request.method} ${request.url} is not an FCM API`);
        }
        if (!/^Bearer \S+$/.test(request.headers.authorization ?? '')) {
          throw new Refusal(
            401,
            'UNAUTHENTICATED',
            'Request is missing required authentication credential.',
          );
        }
        if (failures > 0) {
          failures -= 1;
          throw new Refusal(failure.httpStatus, failure.status, 'Failed as the test asked.');
        }
        const message = acceptedMessage(body);
        const projectId = decodeURIComponent(path[1]!);
        const entry = { projectId, message, at };
        received.push(entry);
        onMessage(entry);
        waiters.forEach((wake) => wake());
        answer(response, 200, { name: `projects/${projectId}/messages/${received.length}` });
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        answer(response, error.httpStatus, {
          error: { code: error.httpStatus, message: error.message, status: error.status },
        });
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    failNext: (count, as = { httpStatus: 503, status: 'UNAVAILABLE' }) => {
      failures = count;
      failure = as;
    },
    untilReceived: (count, timeoutMs) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (received.length < count) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(received);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`The FCM stand-in got ${received.length} of ${count} messages`));
        }, timeoutMs);
        waiters.add(check);
        check();
      }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A stand-in of FCM that takes every request and never answers, as a hung connection does; a
 * server of its own, so that firebase-admin's own retry of a timed-out request reaches nothing
 * else.
 */
export async function startSilentFcm(): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const server = http.createServer(() => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The token the stand-in's callers sign with: no sign-in, as the emulators' `owner`. */
const STAND_IN_CREDENTIAL: Credential = {
  getAccessToken: async () => ({ access_token: 'owner', expires_in: 3600 }),
};

/**
 * firebase-admin's messaging for `projectId`, sending to the stand-in at `baseUrl` instead of
 * FCM. firebase-admin's host is fixed, its connection is not: every request goes through the
 * app's `httpAgent`, here one that opens a plain socket to the stand-in (which speaks HTTP).
 * A custom credential, for no token fetch to leave the machine, is allowed only to a named app.
 */
export function standInMessaging(baseUrl: string, projectId: string): Messaging {
  const { hostname, port } = new URL(baseUrl);
  const name = `fcm-stand-in-${projectId}-${port}`;
  const existing = getApps().find((app) => app.name === name);
  if (existing) return getMessaging(existing);
  const httpAgent = new https.Agent();
  httpAgent.createConnection = () => net.connect(Number(port), hostname);
  const app = initializeApp({ projectId, credential: STAND_IN_CREDENTIAL, httpAgent }, name);
  return getMessaging(app);
}
