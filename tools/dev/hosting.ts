/**
 * The two sites of firebase.json's `hosting` (the fans' app, and the operator page on an origin of
 * its own), as superstatic (the server of Firebase Hosting's own emulator) reads them; what a
 * build's settings ask of them (the operators' address, the sign-in host), checked before a
 * deploy; and the one change the local builds need: they talk to an emulator, which the
 * Content-Security-Policy must let them reach.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { OPERATOR_PATH } from '../../src/addresses';
import type { AppConfig } from '../../src/config';
import { ROOT_DIR } from '../shared/paths';

/** A rule matches its `source` glob, or its `regex` (RE2) when it has no glob. */
export interface HeaderRule {
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}

export interface HostingConfig {
  redirects?: { source: string; destination: string; type: number }[];
  /** Where the site's files are, and the commands `firebase deploy` runs before it uploads them. */
  public?: string;
  predeploy?: string[];
  rewrites?: { source: string; destination: string }[];
  headers?: HeaderRule[];
}

/**
 * The deploy targets (`firebase target:apply hosting fans|operators SITE`): the fans' site, and
 * the operators', which serves the operator page alone.
 */
export type SiteTarget = 'fans' | 'operators';

export function readHostingConfig(
  target: SiteTarget = 'fans',
  file = path.join(ROOT_DIR, 'firebase.json'),
): HostingConfig {
  const { hosting } = JSON.parse(readFileSync(file, 'utf8')) as {
    hosting?: (HostingConfig & { target?: string })[];
  };
  const site = hosting?.find((candidate) => candidate.target === target);
  if (!site) throw new Error(`${file} has no hosting site with target "${target}"`);
  return site;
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
 * `config` (the operators' site) for a build whose sign-in handler is at `authDomain`: the
 * operator page's policy (the one with a `frame-src`, for the Auth SDK's hidden frame) frames
 * that host and no other.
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

/** The fans' site's redirect of the operator page's address. */
function operatorRedirect(fans: HostingConfig) {
  const redirect = fans.redirects?.find(({ source }) => source === OPERATOR_PATH);
  if (!redirect) throw new Error(`The fans' site does not redirect ${OPERATOR_PATH}`);
  return redirect;
}

/** `fans` (the fans' site) sending `/operator` to the operator page at `origin`. */
export function withOperatorOrigin(fans: HostingConfig, origin: string): HostingConfig {
  const operator = operatorRedirect(fans);
  const redirects = (fans.redirects ?? []).map((redirect) =>
    redirect === operator ? { ...redirect, destination: `${origin}${OPERATOR_PATH}` } : redirect,
  );
  return { ...fans, redirects };
}

/** Both sites of firebase.json as a build with `config` needs them. */
export function hostingFor(config: AppConfig, file?: string): Record<SiteTarget, HostingConfig> {
  return {
    fans: withOperatorOrigin(readHostingConfig('fans', file), config.operatorOrigin),
    operators: withAuthDomain(readHostingConfig('operators', file), config.firebase.authDomain),
  };
}

/**
 * Throws unless firebase.json's sites are those the build with `config` needs: the fans' site
 * sends `/operator` to the build's operators' site, whose policy frames the build's sign-in
 * host. Firebase Hosting deploys firebase.json as it stands, so a deploy build checks it.
 */
export function checkHostingFor(config: AppConfig, file?: string): void {
  const wanted = hostingFor(config, file);
  const frames = (site: HostingConfig) =>
    (site.headers ?? [])
      .flatMap((rule) => rule.headers)
      .filter(({ key }) => key.toLowerCase() === CSP)
      .map(({ value }) => parsePolicy(value).get('frame-src')?.join(' '))
      .filter((sources) => sources !== undefined);
  const faults: string[] = [];
  const redirect = operatorRedirect(readHostingConfig('fans', file)).destination;
  const wantedRedirect = operatorRedirect(wanted.fans).destination;
  if (redirect !== wantedRedirect) {
    faults.push(
      `the fans' site sends ${OPERATOR_PATH} to ${redirect}, but this build's operator page is at ${wantedRedirect} (EXPO_PUBLIC_OPERATOR_ORIGIN): set that redirect's destination`,
    );
  }
  const framed = frames(readHostingConfig('operators', file)).join(', ');
  const wantedFrame = frames(wanted.operators).join(', ');
  if (framed !== wantedFrame) {
    faults.push(
      `the operators' site's Content-Security-Policy frames ${framed}, but this build signs in at ${wantedFrame} (EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN): set its frame-src`,
    );
  }
  if (faults.length > 0) throw new Error(`firebase.json: ${faults.join('; ')}`);
}
