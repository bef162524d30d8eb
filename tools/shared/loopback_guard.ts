/**
 * Tests, benchmarks and the demo talk to this machine only. The guard refuses every socket and
 * name lookup aimed anywhere else, as a machine without a network would, and reports each one,
 * so that a library's quiet call home (a cloud metadata probe, say) fails the run instead of
 * waiting on a timeout or going out.
 */
import dns from 'node:dns';
import net from 'node:net';

/** Whether `host` (a name or an address, IPv6 in brackets or not) is this machine. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare.endsWith('.localhost')) return true;
  if (net.isIPv4(bare)) return bare.startsWith('127.');
  if (net.isIPv6(bare)) return bare === '::1' || bare.startsWith('::ffff:127.');
  return false;
}

/** Where `Socket.connect(...args)` goes: `host:port`, or null for a local (Unix) socket. */
function destination(args: unknown[]): { host: string; port: unknown } | null {
  // net.connect hands the socket its arguments already gathered into an array.
  const [first, second] = Array.isArray(args[0]) ? (args[0] as unknown[]) : args;
  if (typeof first === 'object' && first !== null) {
    const options = first as { path?: string | null; host?: string; port?: unknown };
    if (options.path) return null;
    return { host: options.host ?? 'localhost', port: options.port };
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return null;
  return { host: typeof second === 'string' ? second : 'localhost', port: first };
}

// The originals, kept on the patched objects themselves: Jest sets the guard up again for every
// test file in a worker, over the same built-in modules.
const ORIGINALS = Symbol.for('tipvane.loopbackGuard.originals');

/** Replaces `holder[key]`, a function, with `make(original)`; the original stays the first one. */
function patch<F>(holder: object, key: string, make: (original: F) => F): void {
  const slots = holder as Record<string | symbol, unknown> & {
    [ORIGINALS]?: Record<string, unknown>;
  };
  slots[ORIGINALS] ??= {};
  const original = (slots[ORIGINALS][key] ??= slots[key]) as F;
  slots[key] = make(original);
}

function refusal(what: string): Error {
  return Object.assign(new Error(`Refused ${what}: nothing here may leave this machine`), {
    code: 'ENETUNREACH',
  });
}

const isLocalName = (hostname: string) => isLoopback(hostname) || net.isIP(hostname) !== 0;

type Connect = (this: net.Socket, ...args: unknown[]) => net.Socket;
type Lookup = (hostname: string, ...rest: unknown[]) => unknown;

/**
 * Refuses connections and name lookups off the loopback from now on in this process, and calls
 * `report` with each (e.g. "a connection to 169.254.169.254:80"). Setting it up again replaces
 * the earlier `report`.
 */
export function guardLoopback(report: (attempt: string) => void): void {
  patch<Connect>(
    net.Socket.prototype,
    'connect',
    (connect) =>
      function guardedConnect(this: net.Socket, ...args: unknown[]) {
        const target = destination(args);
        if (target === null || isLoopback(target.host)) return connect.apply(this, args);
        const attempt = `a connection to ${target.host}:${String(target.port)}`;
        report(attempt);
        process.nextTick(() => this.destroy(refusal(attempt)));
        return this;
      },
  );
  // An address needs no lookup; a name is refused before anything is asked of a DNS server.
  patch<Lookup>(dns, 'lookup', (lookup) => (hostname, ...rest) => {
    if (isLocalName(hostname)) return lookup(hostname, ...rest);
    const attempt = `a name lookup of ${hostname}`;
    report(attempt);
    const callback = rest.at(-1) as (error: Error) => void;
    process.nextTick(() => callback(refusal(attempt)));
    return undefined;
  });
  patch<Lookup>(dns.promises, 'lookup', (lookup) => async (hostname, ...rest) => {
    if (isLocalName(hostname)) return lookup(hostname, ...rest);
    const attempt = `a name lookup of ${hostname}`;
    report(attempt);
    throw refusal(attempt);
  });
}

type Fetch = (input: unknown, ...rest: unknown[]) => Promise<unknown>;

/**
 * The same for `scope.fetch`, where it is not Node's own (whose sockets the guard above sees):
 * the React Native test environment's fetch goes nowhere and fails without a word.
 */
export function guardFetch(scope: { fetch?: unknown }, report: (attempt: string) => void): void {
  if (typeof scope.fetch !== 'function') return;
  patch<Fetch>(scope, 'fetch', (fetch) => async (input, ...rest) => {
    const url = new URL(
      typeof input === 'object' && input !== null && 'url' in input
        ? String(input.url)
        : String(input),
    );
    if (isLoopback(url.hostname)) return fetch(input, ...rest);
    const attempt = `a request to ${url.origin}`;
    report(attempt);
    throw refusal(attempt);
  });
}
