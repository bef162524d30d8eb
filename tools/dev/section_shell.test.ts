import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { OPERATOR_PATH, PRIVACY_PATH, sectionPath } from '../../src/addresses';
import { SECTIONS } from '../../src/models/sections';
import { SECTION_SHELL } from './section_shell';
import { serveLikeHost, type StaticServer } from './static_server';

function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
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
    [OPERATOR_PATH, 'index'],
    [PRIVACY_PATH, 'index'],
    ['/nope', 'index'],
  ])('%s is answered with the %s page', async (address, page) => {
    expect(await get(`${site.url}${address}`)).toEqual({ status: 200, body: page });
  });
});
