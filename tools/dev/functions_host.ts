/**
 * Runs Cloud Functions' Firestore triggers on this machine through the Firestore emulator's own
 * event delivery: the emulator, started with `--functions_emulator` naming this host, sends each
 * matching document event as a CloudEvent, and the host runs the exported function on it, as the
 * Functions runtime does. Each trigger is registered from the declaration the deploy reads
 * (`__endpoint`: event type, document pattern, region), so what runs here is what is deployed.
 * (firebase-tools' own Functions emulator needs Java 21 for the Firestore emulator it starts.)
 */
import { EventEmitter } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { expectOk, httpRequest, readBody } from '../shared/http';

/** What a v2 Firestore trigger exports: a function of the raw CloudEvent, and its declaration. */
export interface FirestoreTrigger {
  (event: never): unknown;
  __endpoint: {
    region?: string[];
    httpsTrigger?: object;
    eventTrigger?: {
      eventType: string;
      eventFilters?: Record<string, string>;
      eventFilterPathPatterns?: Record<string, string>;
      retry?: boolean;
    };
  };
}

/** One delivery the host ran: the trigger, the event's id and document, and how it ended. */
export interface Delivery {
  trigger: string;
  eventId: string;
  document: string;
  error: unknown;
}

export interface FunctionsHost {
  /** `127.0.0.1:PORT`, for the emulator's `--functions_emulator`. */
  hostPort: string;
  deliveries: readonly Delivery[];
  /**
   * Registers the event triggers of `triggers`, the functions module's exports by name, with
   * the emulator at `emulatorHostPort` for `projectId`. Load the module once
   * FIRESTORE_EMULATOR_HOST and GCLOUD_PROJECT name that emulator and project, as the runtime
   * sets them up.
   */
  register(
    emulatorHostPort: string,
    projectId: string,
    triggers: Record<string, FirestoreTrigger>,
  ): Promise<void>;
  /**
   * Delivers an event the host has run once more, as the platform may (at least once);
   * `attributes` replace some of its CloudEvent attributes (`time`: as if it came late).
   */
  redeliver(eventId: string, attributes?: Record<string, string>): Promise<void>;
  /** Resolves with the first delivery `matches` (already run or still to come). */
  until(matches: (delivery: Delivery) => boolean, timeoutMs: number): Promise<Delivery>;
  close(): Promise<void>;
}

interface Received {
  path: string;
  headers: Record<string, string>;
  body: Buffer;
}

/** A binary-mode CloudEvent as the runtime hands it over: `ce-*` headers become attributes. */
function cloudEvent({ headers, body }: Received): Record<string, unknown> {
  const event: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.startsWith('ce-')) event[name.slice(3)] = value;
  }
  event.datacontenttype = headers['content-type'];
  // The emulator sends the protobuf data base64-encoded.
  event.data = Buffer.from(body.toString('latin1'), 'base64');
  return event;
}

function triggerKey(projectId: string, name: string, trigger: FirestoreTrigger): string {
  return `${projectId}:${trigger.__endpoint.region?.[0] ?? 'us-central1'}-${name}`;
}

/** Starts the host on 127.0.0.1, to be named to the emulator when it starts. */
export async function startFunctionsHost(): Promise<FunctionsHost> {
  const byKey = new Map<string, { name: string; trigger: FirestoreTrigger }>();
  const received = new Map<string, Received>();
  const deliveries: Delivery[] = [];
  const delivered = new EventEmitter();

  async function run(request: Received): Promise<unknown> {
    const key = decodeURIComponent(request.path.split('/triggers/')[1] ?? '');
    const found = byKey.get(key);
    if (!found) return new Error(`No trigger ${key}`);
    const event = cloudEvent(request);
    received.set(String(event.id), request);
    let error: unknown = null;
    try {
      await found.trigger(event as never);
    } catch (caught) {
      error = caught;
    }
    const delivery = {
      trigger: found.name,
      eventId: String(event.id),
      document: String(event.document),
      error,
    };
    deliveries.push(delivery);
    delivered.emit('delivery', delivery);
    return error;
  }

  const server = http.createServer((request, response) => {
    const headers = Object.fromEntries(
      Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
    );
    void readBody(request)
      .then(
        (body) => run({ path: request.url ?? '', headers, body }),
        // A request cut off on its way fails its delivery.
        (error: unknown) => error,
      )
      .then((error) => {
        // A failure answers 500, which is what makes the platform retry a `retry: true` trigger.
        response.writeHead(error === null ? 204 : 500);
        response.end();
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const hostPort = `127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    hostPort,
    deliveries,
    async register(emulatorHostPort, projectId, triggers) {
      for (const [name, trigger] of Object.entries(triggers)) {
        // An HTTPS function answers requests, not events: a test serves it itself.
        if ('httpsTrigger' in trigger.__endpoint) continue;
        const eventTrigger = trigger.__endpoint.eventTrigger;
        if (!eventTrigger) throw new Error(`${name} is not an event trigger`);
        const key = triggerKey(projectId, name, trigger);
        byKey.set(key, { name, trigger });
        const pattern = eventTrigger.eventFilterPathPatterns?.document;
        const url =
          `http://${emulatorHostPort}/emulator/v1/projects/${encodeURIComponent(projectId)}` +
          `/eventarcTrigger?eventarcTriggerId=${encodeURIComponent(key)}`;
        const body = JSON.stringify({
          eventType: eventTrigger.eventType,
          database: eventTrigger.eventFilters?.database,
          namespace: eventTrigger.eventFilters?.namespace,
          document: pattern
            ? { value: pattern, matchType: 'PATH_PATTERN' }
            : { value: eventTrigger.eventFilters?.document, matchType: 'EXACT' },
        });
        await expectOk(
          await httpRequest('POST', url, { headers: { 'Content-Type': 'application/json' }, body }),
          `Registering the trigger ${name}`,
        );
      }
    },
    async redeliver(eventId, attributes = {}) {
      const request = received.get(eventId);
      if (!request) throw new Error(`The host has not run event ${eventId}`);
      const replaced = Object.entries(attributes).map(([name, value]) => [`ce-${name}`, value]);
      await httpRequest('POST', `http://${hostPort}${request.path}`, {
        headers: { ...request.headers, ...Object.fromEntries(replaced) },
        body: request.body.toString('latin1'),
      });
    },
    until: (matches, timeoutMs) =>
      new Promise((resolve, reject) => {
        const done = deliveries.find(matches);
        if (done) return resolve(done);
        const listener = (delivery: Delivery) => {
          if (!matches(delivery)) return;
          delivered.off('delivery', listener);
          clearTimeout(timer);
          resolve(delivery);
        };
        const timer = setTimeout(() => {
          delivered.off('delivery', listener);
          reject(new Error(`No such delivery within ${timeoutMs} ms (${deliveries.length} ran)`));
        }, timeoutMs);
        delivered.on('delivery', listener);
      }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
