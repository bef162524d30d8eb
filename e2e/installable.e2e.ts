/**
 * The web build as an installable app: its manifest and icons as Chromium reads them, and the
 * service worker that keeps the app's copy, under the site's own security headers.
 */
import assert from 'node:assert/strict';

import { expect } from '@playwright/test';
import sharp from 'sharp';

import { parsePolicy } from '../tools/dev/hosting';
import { test } from './fixtures';
import { sharedStack } from './stack';
import { homeShown, policyViolations, recordPolicyViolations, SOON } from './ui';
import { serviceWorkerControls } from './site';

test.use({ serviceWorkers: 'allow' });

test.describe('installable', () => {
  test('Chromium finds the app installable: the manifest, its three icons and their sizes', async ({
    page,
  }) => {
    await homeShown(page);
    const cdp = await page.context().newCDPSession(page);
    const { url, errors, data } = await cdp.send('Page.getAppManifest', {});
    assert.equal(new URL(url).pathname, '/manifest.webmanifest');
    assert.deepEqual(errors, []);
    const manifest = JSON.parse(data!) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    assert.equal(manifest.name, 'Tipvane');
    assert.equal(manifest.short_name, 'Tipvane');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.theme_color, '#2196F3');
    assert.equal(manifest.background_color, '#2196F3');
    assert.deepEqual(
      manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    for (const icon of manifest.icons) {
      const response = await page.request.get(new URL(icon.src, url).href);
      assert.equal(response.headers()['content-type'], 'image/png', icon.src);
      const { width, height } = await sharp(await response.body()).metadata();
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
    }
    // What keeps the browser from offering to install it, once the worker is there: only that
    // Playwright's contexts are incognito profiles, where Chromium never offers it.
    await serviceWorkerControls(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(
      installabilityErrors.map((error) => error.errorId),
      ['in-incognito'],
    );
    await cdp.detach();
  });

  test('after the first visit a service worker controls the page, allowed by a policy no wider than the site itself', async ({
    page,
  }) => {
    await recordPolicyViolations(page);
    await page.reload();
    await homeShown(page);
    await serviceWorkerControls(page);
    // A second visit opens under the worker from its first request on.
    await page.reload();
    await homeShown(page);
    assert.equal(
      await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL),
      `${sharedStack().appUrl}/sw.js`,
    );
    assert.deepEqual(await policyViolations(page), []);

    // The worker's script and the page are never kept by a cache without asking the site.
    for (const file of ['/sw.js', '/index.html', '/']) {
      const response = await page.request.get(`${sharedStack().appUrl}${file}`);
      assert.equal(response.headers()['cache-control'], 'no-cache', file);
    }
    const policy = parsePolicy(
      (await page.request.get(sharedStack().appUrl)).headers()['content-security-policy'] ?? '',
    );
    for (const directive of ['worker-src', 'manifest-src', 'script-src']) {
      assert.deepEqual(policy.get(directive), ["'self'"], directive);
    }
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistrations()), SOON)
      .toHaveLength(1);
  });
});
