import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { OPERATOR_PATH, PRIVACY_PATH, sectionPath } from '../../src/addresses';
import { SECTIONS } from '../../src/models/sections';
import { readHostingConfig } from './hosting';
import { SECTION_SHELL, writeSectionShell } from './section_shell';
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

describe('section.html', () => {
  let dir: string;
  const JS = '_expo/static/js/web';
  const write = (file: string, text = '') => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  };
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tipvane-section-shell-'));
    write(
      'index.html',
      '<html><head><title>T</title></head><body><script src="/x.js"></script></body></html>',
    );
    write(`${JS}/index-0a1b.js`);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test("is index.html with the section screens' chunk and the Firestore SDK's preloaded", () => {
    write(`${JS}/section_screens-2c3d.js`);
    write(`${JS}/firestore_sdk-4e5f.js`);
    writeSectionShell(dir);
    expect(readFileSync(path.join(dir, SECTION_SHELL), 'utf8')).toBe(
      '<html><head><title>T</title>' +
        `<link rel="preload" href="/${JS}/section_screens-2c3d.js" as="script"/>` +
        `<link rel="preload" href="/${JS}/firestore_sdk-4e5f.js" as="script"/>` +
        '</head><body><script src="/x.js"></script></body></html>',
    );
  });

  test.each([
    ['no SDK chunk', [`${JS}/section_screens-2c3d.js`], /0 chunks matching .*firestore_sdk/],
    [
      'two section chunks',
      [
        `${JS}/section_screens-2c3d.js`,
        `${JS}/section_screens-9999.js`,
        `${JS}/firestore_sdk-4e5f.js`,
      ],
      /2 chunks matching .*section_screens/,
    ],
  ])('is refused for an export with %s', (_, chunks, message) => {
    chunks.forEach((chunk) => write(chunk));
    expect(() => writeSectionShell(dir)).toThrow(message);
  });
});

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
