/**
 * The `hosting` settings of firebase.json and how Firebase Hosting applies them to a request
 * path, so the local static server answers as the deployed site does.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT_DIR } from '../shared/paths';

export interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}

export interface Rewrite {
  source: string;
  destination: string;
}

export interface HostingRules {
  headers: HeaderRule[];
  rewrites: Rewrite[];
}

export function readHostingRules(file = path.join(ROOT_DIR, 'firebase.json')): HostingRules {
  const hosting = (JSON.parse(readFileSync(file, 'utf8')) as { hosting?: Partial<HostingRules> })
    .hosting;
  if (!hosting) throw new Error(`${file} has no hosting section`);
  return { headers: hosting.headers ?? [], rewrites: hosting.rewrites ?? [] };
}

/**
 * A `source` glob as the host reads it, with a leading slash: `**` spans folders, `*` and `?`
 * stay within one. Character classes, braces and extglobs are refused rather than read wrongly.
 */
export function globToRegExp(glob: string): RegExp {
  if (/[[\]{}()]|^!/.test(glob)) {
    throw new Error(`The hosting glob ${glob} uses a form the local server does not read`);
  }
  const slashed = glob.startsWith('/') ? glob : `/${glob}`;
  let pattern = '';
  for (let i = 0; i < slashed.length; i++) {
    const char = slashed[i]!;
    if (slashed.startsWith('/**', i) && (i + 3 === slashed.length || slashed[i + 3] === '/')) {
      // Any number of folders, none included: `/a/**` takes `/a` and everything below it.
      pattern += '(?:/.*)?';
      i += 2;
    } else if (char === '*') {
      pattern += '[^/]*';
    } else if (char === '?') {
      pattern += '[^/]';
    } else {
      pattern += char.replace(/[.+^$|\\]/, '\\$&');
    }
  }
  return new RegExp(`^${pattern}$`);
}

export function matches(pathname: string, glob: string): boolean {
  return globToRegExp(glob).test(pathname);
}

/** Every rule whose source matches applies, in order: a later one overrides an earlier key. */
export function headersFor(pathname: string, rules: readonly HeaderRule[]): Record<string, string> {
  const chosen: Record<string, string> = {};
  for (const rule of rules) {
    if (!matches(pathname, rule.source)) continue;
    for (const { key, value } of rule.headers) chosen[key.toLowerCase()] = value;
  }
  return chosen;
}

/** The destination of the first rewrite that matches, for a path that names no file. */
export function rewriteFor(pathname: string, rewrites: readonly Rewrite[]): string | undefined {
  return rewrites.find((rewrite) => matches(pathname, rewrite.source))?.destination;
}
