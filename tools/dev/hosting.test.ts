import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT_DIR } from '../shared/paths';
import { config as appConfig, readConfig } from '../../src/config';
import {
  checkHostingFor,
  hostingFor,
  parsePolicy,
  readHostingConfig,
  withAuthDomain,
  withConnectSource,
} from './hosting';
import { SHELL_STYLE } from './section_shell';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const config = readHostingConfig();
const operators = readHostingConfig('operators');
/** The policy of the rule for `source` (the site-wide rule when none is given). */
const policyOf = (hosting = config, source?: string) =>
  hosting
    .headers!.filter((rule) => rule.source === source)
    .flatMap((rule) => rule.headers)
    .find(({ key }) => key === 'Content-Security-Policy')!.value;

describe("firebase.json's Content-Security-Policy", () => {
  const policy = parsePolicy(policyOf());

  it.each([
    // Nothing the fans' pages do not load: no frames, workers, media or plugins.
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    // Firestore's web channel loads that image to tell a network failure from a server's.
    ['img-src', ["'self'", 'data:', 'https://www.google.com/images/cleardot.gif']],
    ['font-src', ["'self'"]],
    // The service worker fetches the site's own files (its copy of the app) under this policy.
    ['connect-src', ["'self'", 'https://firestore.googleapis.com']],
    // The service worker and the web app manifest, both the site's own files.
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ])('%s is %j', (directive, sources) => {
    expect(policy.get(directive)).toEqual(sources);
  });

  it("lets only index.html's inline style, the sections' pages' and empty style elements apply", () => {
    const html = readFileSync(path.join(ROOT_DIR, 'public', 'index.html'), 'utf8');
    // react-native-web and expo-font fill empty <style> elements through the CSS object model.
    expect(policy.get('style-src')).toEqual([
      "'self'",
      hash(/<style>([\s\S]*?)<\/style>/.exec(html)![1]!),
      hash(SHELL_STYLE),
      hash(''),
    ]);
  });

  it("adds a local emulator's address to connect-src and changes nothing else", () => {
    const local = withConnectSource(config, 'http://127.0.0.1:8080');
    const changed = parsePolicy(policyOf(local));
    expect(changed.get('connect-src')).toEqual([
      ...policy.get('connect-src')!,
      'http://127.0.0.1:8080',
    ]);
    expect(new Map([...changed].filter(([name]) => name !== 'connect-src'))).toEqual(
      new Map([...policy].filter(([name]) => name !== 'connect-src')),
    );
    expect(() => withConnectSource({ headers: [] }, 'http://127.0.0.1:8080')).toThrow(
      'no Content-Security-Policy',
    );
  });
});

describe("the operators' site", () => {
  const operator = parsePolicy(policyOf(operators));

  it("adds only sign-in to the fans' policy: Google's script, Auth's endpoints, one frame", () => {
    const fans = parsePolicy(policyOf());
    // It serves no section's page.
    expect(operator.get('style-src')).toEqual(
      fans.get('style-src')!.filter((source) => source !== hash(SHELL_STYLE)),
    );
    expect(operator.get('script-src')).toEqual([
      ...fans.get('script-src')!,
      'https://apis.google.com',
    ]);
    expect(operator.get('connect-src')).toEqual([
      ...fans.get('connect-src')!,
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ]);
    const rest = (policy: Map<string, string[]>) =>
      new Map(
        [...policy].filter(
          ([name]) => !['script-src', 'style-src', 'connect-src', 'frame-src'].includes(name),
        ),
      );
    expect(rest(operator)).toEqual(rest(fans));
    // The fans' pages frame nothing at all.
    expect(fans.has('frame-src')).toBe(false);
  });

  it("sends the fans' other headers, and caches the same folders", () => {
    const without = (site: typeof config) =>
      site.headers!.map((rule) => ({
        ...rule,
        headers: rule.headers.filter(({ key }) => key !== 'Content-Security-Policy'),
      }));
    expect(without(operators)).toEqual(without(config));
  });

  it("frames the default build's sign-in handler, and a build's own with withAuthDomain", () => {
    expect(operator.get('frame-src')).toEqual([`https://${appConfig.firebase.authDomain}`]);
    const release = withAuthDomain(operators, 'tipvane-prod.firebaseapp.com');
    expect(parsePolicy(policyOf(release)).get('frame-src')).toEqual([
      'https://tipvane-prod.firebaseapp.com',
    ]);
    expect(() => withAuthDomain(config, 'tipvane-prod.firebaseapp.com')).toThrow('frame-src');
  });
});

describe('firebase.json against a build', () => {
  it("fits the default build: /operator goes to its operators' site", () => {
    expect(() => checkHostingFor(appConfig)).not.toThrow();
    expect(config.redirects).toContainEqual({
      source: '/operator',
      destination: `${appConfig.operatorOrigin}/operator`,
      type: 302,
    });
  });

  it.each([
    [
      { EXPO_PUBLIC_OPERATOR_ORIGIN: 'https://ops.tipvane.example' },
      "sends /operator to https://demo-tipvane-operators.web.app/operator, but this build's operator page is at https://ops.tipvane.example/operator",
    ],
    [
      { EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'login.tipvane.example' },
      'frames https://demo-tipvane.firebaseapp.com, but this build signs in at https://login.tipvane.example',
    ],
  ])('refuses a build with %j, saying what to set', (settings, fault) => {
    expect(() => checkHostingFor(readConfig(settings))).toThrow(fault);
  });

  it("is what hostingFor gives for the build's own settings", () => {
    const release = readConfig({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tipvane-prod' });
    const sites = hostingFor(release);
    expect(sites.fans.redirects).toContainEqual({
      source: '/operator',
      destination: 'https://tipvane-prod-operators.web.app/operator',
      type: 302,
    });
    expect(parsePolicy(policyOf(sites.operators)).get('frame-src')).toEqual([
      'https://tipvane-prod.firebaseapp.com',
    ]);
    expect(policyOf(sites.fans)).toBe(policyOf());
  });
});

describe("firebase.json's deploy of the site", () => {
  it('builds the site into the folder it uploads first, so a deploy never ships a stale one', () => {
    const { scripts } = JSON.parse(readFileSync(path.join(ROOT_DIR, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    expect(config.predeploy).toEqual(['npm run export:web']);
    expect(scripts['export:web']).toBe('tsx scripts/export_web.ts');
    // scripts/export_web.ts writes the export there.
    expect(config.public).toBe('dist');
  });
});
