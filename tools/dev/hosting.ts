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

/** `config` with `origin` added to every Content-Security-Policy's `connect-src`. */
export function withConnectSource(config: HostingConfig, origin: string): HostingConfig {
  let found = false;
  const headers = (config.headers ?? []).map((rule) => ({
    ...rule,
    headers: rule.headers.map(({ key, value }) => {
      if (key.toLowerCase() !== CSP) return { key, value };
      const directives = parsePolicy(value);
      const sources = directives.get('connect-src');
      if (!sources) throw new Error(`A Content-Security-Policy without connect-src: ${value}`);
      found = true;
      directives.set('connect-src', [...sources, origin]);
      return { key, value: [...directives].map((entry) => entry.flat().join(' ')).join('; ') };
    }),
  }));
  if (!found) throw new Error('The hosting headers send no Content-Security-Policy');
  return { ...config, headers };
}
