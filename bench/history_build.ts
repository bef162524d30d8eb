/**
 * What the history function costs when the CDN holds nothing: each address of a section's
 * history (the manifest, then every bundle it lists) asked of the function directly, timed to
 * the answer's last byte, with the answer's size as served (gzipped) and unpacked.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import {
  manifestAddress,
  type HistoryManifest,
  type HistorySection,
} from '../src/logic/history_window';
import { readBody } from '../tools/shared/http';
import { round, summarize, type Summary } from './stats';

export interface HistoryBuildResult {
  tickets: number;
  manifest: { ms: number; gzipBytes: number };
  bundles: number;
  /** Each bundle's build and answer, in ms. */
  bundleMs: Summary;
  /** All bundles one after the other, in ms. */
  bundlesTotalMs: number;
  bundlesGzipBytes: number;
  bundlesBytes: number;
}

async function timedGet(url: string): Promise<{ ms: number; gzipped: Buffer }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Accept-Encoding': 'gzip' }, agent: false }, (response) => {
        readBody(response).then((gzipped) => {
          if (response.statusCode !== 200 || response.headers['content-encoding'] !== 'gzip') {
            reject(new Error(`${url} answered ${response.statusCode}, not a gzipped 200`));
            return;
          }
          resolve({ ms: performance.now() - started, gzipped });
        }, reject);
      })
      .on('error', reject);
  });
}

export async function measureHistoryBuild(
  functionUrl: string,
  section: HistorySection,
  tickets: number,
): Promise<HistoryBuildResult> {
  const manifest = await timedGet(`${functionUrl}${manifestAddress(section)}`);
  const { bundles } = JSON.parse(gunzipSync(manifest.gzipped).toString('utf8')) as HistoryManifest;
  const answers = [];
  for (const bundle of bundles) answers.push(await timedGet(`${functionUrl}${bundle.url}`));
  return {
    tickets,
    manifest: { ms: round(manifest.ms, 1), gzipBytes: manifest.gzipped.length },
    bundles: bundles.length,
    bundleMs: summarize(answers.map((a) => a.ms)),
    bundlesTotalMs: round(
      answers.reduce((sum, a) => sum + a.ms, 0),
      1,
    ),
    bundlesGzipBytes: answers.reduce((sum, a) => sum + a.gzipped.length, 0),
    bundlesBytes: answers.reduce((sum, a) => sum + gunzipSync(a.gzipped).length, 0),
  };
}
