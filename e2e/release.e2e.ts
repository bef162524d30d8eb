/**
 * A release build: no emulator settings, a real-looking project. Its site's history function
 * reads the emulator; Firestore's own address is refused, as a network that drops the stream.
 *
 * "Sign in with Google": Google is not reachable from here, so its parts are loopback stand-ins: a `window.gapi` whose iframe
 * context opens the Auth SDK's hidden frame as a plain iframe (under the page's CSP), the
 * project-config endpoint answering for the build's API key only, and the project's sign-in
 * handler host answering every request with an empty page. The SDK goes as far as sending the
 * browser to that handler, which is all the page controls.
 */
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { readConfig } from '../src/config';
import { historyCutoff } from '../src/logic/history_window';
import { DEMO_OPERATOR } from '../tools/dev/auth_emulator';
import { freePort } from '../tools/dev/emulator';
import { assertBundleCarries } from '../tools/dev/expo_cli';
import { hostingFor, parsePolicy } from '../tools/dev/hosting';
import { operatorSiteDir } from '../tools/dev/operator_site';
import { startHistoryServer } from '../tools/dev/history_server';
import { serveLikeHost, type HttpsHandler, type StaticServer } from '../tools/dev/static_server';
import { writeDocument } from '../tools/dev/operator_rest';
import { exportWebSite } from '../tools/dev/service_worker';
import { test } from './fixtures';
import { ARTIFACTS_DIR } from './stack';
import {
  expectDateLines,
  FREE,
  policyViolations,
  recordPolicyViolations,
  saveScreenshot,
  SOON,
  ticket,
} from './ui';

const RELEASE = {
  projectId: 'tipvane-release-check',
  apiKey: 'AIzaSyTipvaneReleaseCheck-0123456789ab',
};
const AUTH_DOMAIN = `${RELEASE.projectId}.firebaseapp.com`;

let server: StaticServer;
/** The fans' site's functions, set by the case that needs one over its database. */
const functions: Record<string, HttpsHandler> = {};
let operators: StaticServer;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  const webDir = path.join(ARTIFACTS_DIR, 'web-release');
  const operatorPort = await freePort();
  const settings = {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: RELEASE.projectId,
    EXPO_PUBLIC_FIREBASE_API_KEY: RELEASE.apiKey,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '',
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: '',
    EXPO_PUBLIC_OPERATOR_ORIGIN: `http://127.0.0.1:${operatorPort}`,
  };
  // As `npm run export:web` builds the two sites for hosting.
  await exportWebSite(webDir, {
    cacheDir: path.join(ARTIFACTS_DIR, 'metro-tmp-release'),
    extraArgs: ['--clear'],
    settings,
  });
  // The release build has no test sign-in, nor the demo operator it would start with.
  assertBundleCarries(operatorSiteDir(webDir), 'web', [RELEASE.apiKey], [DEMO_OPERATOR]);
  // As deployed for that project: firebase.json's sites as that build needs them.
  const sites = hostingFor(readConfig(settings));
  server = await serveLikeHost(webDir, undefined, sites.fans, functions);
  operators = await serveLikeHost(operatorSiteDir(webDir), operatorPort, sites.operators);
});

test.afterAll(() => Promise.all([server.close(), operators.close()]));

/** The stand-ins for Google's services; returns the addresses the browser asked of them. */
async function standInForGoogle(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.addInitScript(() => {
    const context = {
      open(options: { url: string }, ready: (frame: unknown) => Promise<unknown>) {
        const element = document.createElement('iframe');
        element.src = options.url;
        document.body.appendChild(element);
        // What the SDK uses of a gapi iframe: it answers pings and takes registrations.
        return ready({
          restyle: async () => undefined,
          ping: (answered: () => void) => {
            answered();
            return Promise.resolve();
          },
          register: () => undefined,
          send: () => undefined,
        });
      },
    };
    Object.defineProperty(window, 'gapi', {
      value: {
        iframes: {
          Iframe: function Iframe() {},
          CROSS_ORIGIN_IFRAMES_FILTER: {},
          getContext: () => context,
        },
      },
    });
  });
  // Google's project-config endpoint refuses a key that is not the project's, as the real one.
  await page.route('https://identitytoolkit.googleapis.com/v1/projects?*', (route) => {
    const url = new URL(route.request().url());
    asked.push(url.href);
    return url.searchParams.get('key') === RELEASE.apiKey
      ? route.fulfill({ json: { projectId: RELEASE.projectId, authorizedDomains: ['127.0.0.1'] } })
      : route.fulfill({
          status: 400,
          json: { error: { code: 400, message: 'API key not valid.' } },
        });
  });
  await page.route(`https://${AUTH_DOMAIN}/**`, (route) => {
    asked.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>stand-in</title>',
    });
  });
  return asked;
}

test('a release build signs in through its own project, as its Content-Security-Policy allows', async ({
  page,
}) => {
  const asked = await standInForGoogle(page);
  const operatorUrl = new URL('/operator', operators.url).href;
  const response = await page.request.get(operatorUrl);
  const policy = parsePolicy(response.headers()['content-security-policy'] ?? '');
  expect(policy.get('frame-src')).toEqual([`https://${AUTH_DOMAIN}`]);
  // The fans' site frames nothing and reaches no sign-in service.
  const fans = await page.request.get(new URL('/free', server.url).href);
  const fansPolicy = fans.headers()['content-security-policy'] ?? '';
  expect(parsePolicy(fansPolicy).has('frame-src')).toBe(false);
  expect(fansPolicy).not.toMatch(/identitytoolkit|securetoken|apis\.google\.com/);

  // The fans' address leads there.
  await page.goto(new URL('/operator', server.url).href);
  await expect(page).toHaveURL(operatorUrl);
  await page.getByRole('button', { name: 'Sign in with Google' }).waitFor(SOON);
  await expect(page.getByRole('button', { name: 'Test sign-in' })).toHaveCount(0);
  // The browser blocks the popup here (the suite's window.open opens nothing): the redirect.
  const handler = page.waitForRequest(`https://${AUTH_DOMAIN}/__/auth/handler?*`);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const redirect = new URL((await handler).url());
  expect(redirect.searchParams.get('apiKey')).toBe(RELEASE.apiKey);
  expect(redirect.searchParams.get('providerId')).toBe('google.com');
  expect(redirect.searchParams.get('authType')).toBe('signInViaRedirect');
  expect(new URL(redirect.searchParams.get('redirectUrl')!).pathname).toBe('/operator');

  // The SDK's hidden frame came first, and loaded: the policy let it through.
  const iframe = new URL(asked.find((url) => url.includes('/__/auth/iframe'))!);
  expect(iframe.searchParams.get('apiKey')).toBe(RELEASE.apiKey);
  expect(
    asked.every(
      (url) => new URL(url).host === AUTH_DOMAIN || url.includes(`key=${RELEASE.apiKey}`),
    ),
  ).toBe(true);
});

test("a release build reads a section's settled tickets from its own site's bundles, as its Content-Security-Policy allows", async ({
  page,
  database,
}) => {
  await recordPolicyViolations(page);
  const history = await startHistoryServer(RELEASE.projectId, database.hostPort);
  functions.history = history.handle;
  try {
    await writeDocument(
      database.hostPort,
      RELEASE.projectId,
      FREE,
      'release-check',
      ticket('free', 'read from the site', historyCutoff(Date.now()) - 24 * 60 * 60 * 1000),
    );
    const asked: string[] = [];
    // The live listener's stream cannot pass through a route: it is refused, as by a network
    // that drops it, so the card can only come from the site's bundle.
    await page.route('https://firestore.googleapis.com/**', (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    });

    await page.goto(new URL('/free', server.url).href);
    await expectDateLines(page, ['Date: read from the site']);
    await saveScreenshot(page, 'release-settled-tickets.png');
    // The SDK did try its own address, which the policy lets it reach.
    expect(asked.some((pathname) => pathname.includes('/Listen/'))).toBe(true);
    expect(await policyViolations(page)).toEqual([]);
  } finally {
    delete functions.history;
    await history.close();
  }
});
