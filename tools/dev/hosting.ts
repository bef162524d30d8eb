/**
 * The `hosting` section of firebase.json, as superstatic (the server of Firebase Hosting's own
 * emulator) reads it, and the one change the local builds need: they talk to an emulator, which
 * the Content-Security-Policy must let them reach.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT_DIR } from '../shared/paths';

/** A rule matches its `source` glob, or its `regex` (RE2) when it has no glob. */
export interface HeaderRule {
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}

export interface HostingConfig {
  /** Where the site's files are, and the commands `firebase deploy` runs before it uploads them. */
  public?: string;
  predeploy?: string[];
  rewrites?: { source: string; destination: string }[];
  headers?: HeaderRule[];
}

export function readHostingConfig(file = path.join(ROOT_DIR, 'firebase.json')): HostingConfig {
  const hosting = (JSON.parse(readFileSync(file, 'utf8')) as { hosting?: HostingConfig }).hosting;
  if (!hosting) throw new Error(`${file} has no hosting section`);
  return hosting;
}

const CSP = 'content-security-policy';

/** The policy's directives by name, in their order. */
export function parsePolicy(policy: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives.set(name.toLowerCase(), values);
  }
  return directives;
}

function formatPolicy(directives: Map<string, string[]>): string {
  return [...directives].map((entry) => entry.flat().join(' ')).join('; ');
}

/** `config` with every Content-Security-Policy passed through `change`. */
function withPolicies(
  config: HostingConfig,
  change: (directives: Map<string, string[]>, policy: string) => void,
): HostingConfig {
  let found = false;
  const headers = (config.headers ?? []).map((rule) => ({
    ...rule,
    headers: rule.headers.map(({ key, value }) => {
      if (key.toLowerCase() !== CSP) return { key, value };
      found = true;
      const directives = parsePolicy(value);
      change(directives, value);
      return { key, value: formatPolicy(directives) };
    }),
  }));
  if (!found) throw new Error('The hosting headers send no Content-Security-Policy');
  return { ...config, headers };
}

/** `config` with `origin` added to every Content-Security-Policy's `connect-src`. */
export function withConnectSource(config: HostingConfig, origin: string): HostingConfig {
  return withPolicies(config, (directives, policy) => {
    const sources = directives.get('connect-src');
    if (!sources) throw new Error(`A Content-Security-Policy without connect-src: ${policy}`);
    directives.set('connect-src', [...sources, origin]);
  });
}

/**
 * `config` for a build whose sign-in handler is at `authDomain`: the operator page's policy
 * (the one with a `frame-src`, for the Auth SDK's hidden frame) frames that host and no other.
 */
export function withAuthDomain(config: HostingConfig, authDomain: string): HostingConfig {
  let framed = false;
  const changed = withPolicies(config, (directives) => {
    if (!directives.has('frame-src')) return;
    framed = true;
    directives.set('frame-src', [`https://${authDomain}`]);
  });
  if (!framed) throw new Error('No Content-Security-Policy of the hosting headers has frame-src');
  return changed;
}
