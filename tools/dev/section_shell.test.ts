import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { OPERATOR_PATH, PRIVACY_PATH, sectionPath } from '../../src/addresses';
import { SECTIONS } from '../../src/models/sections';
import { readHostingConfig } from './hosting';
import { SECTION_SHELL } from './section_shell';
import { serveLikeHost, type StaticServer } from './static_server';

function get(url: string): Promise<{ status: number; body: string; location?: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        const { location } = response.headers;
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, ...(location ? { location } : {}) }),
        );
      })
      .on('error', reject);
  });
}

// firebase.json's rewrites, as the host reads them, against the section table.
describe('the page each address gets', () => {
  let dir: string;
  let site: StaticServer;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tipvane-shells-'));
    writeFileSync(path.join(dir, 'index.html'), 'index');
    writeFileSync(path.join(dir, SECTION_SHELL), 'section');
    site = await serveLikeHost(dir);
  });
  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ...SECTIONS.map((section): [string, string] => [sectionPath(section), 'section']),
    ['/', 'index'],
    [PRIVACY_PATH, 'index'],
    ['/nope', 'index'],
  ])('%s is answered with the %s page', async (address, page) => {
    expect(await get(`${site.url}${address}`)).toEqual({ status: 200, body: page });
  });
});

// The operator page lives on the operators' site only; each site sends it there.
describe('the operator page address', () => {
  let dir: string;
  const sites: StaticServer[] = [];
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tipvane-operator-site-'));
    writeFileSync(path.join(dir, 'index.html'), 'operator page');
  });
  afterAll(async () => {
    await Promise.all(sites.map((site) => site.close()));
    rmSync(dir, { recursive: true, force: true });
  });
  const serve = async (target: 'fans' | 'operators') => {
    const site = await serveLikeHost(dir, undefined, readHostingConfig(target));
    sites.push(site);
    return site.url;
  };

  test("the fans' site redirects it to the operators' site, giving no page", async () => {
    expect(await get(`${await serve('fans')}${OPERATOR_PATH}`)).toMatchObject({
      status: 302,
      location: `https://demo-tipvane-operators.web.app${OPERATOR_PATH}`,
    });
  });

  test.each([
    [OPERATOR_PATH, { status: 200, body: 'operator page' }],
    ['/', { status: 302, location: OPERATOR_PATH }],
    ['/free', { status: 404 }],
  ])("the operators' site answers %s with %j", async (address, answer) => {
    expect(await get(`${await serve('operators')}${address}`)).toMatchObject(answer);
  });
});
