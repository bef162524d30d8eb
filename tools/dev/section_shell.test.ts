import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { OPERATOR_PATH, PRIVACY_PATH, sectionPath } from '../../src/addresses';
import { SECTIONS } from '../../src/models/sections';
import { ROOT_DIR } from '../shared/paths';
import { parsePolicy, readHostingConfig } from './hosting';
import { SECTION_SHELL_FILES, sectionShellFile, writeSectionShells } from './section_shell';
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

const ENTRY = '/_expo/static/js/web/index-0123456789abcdef.js';
const CHUNK = '/_expo/static/js/web/section_screens-fedcba9876543210.js';
const SDK_CHUNK = '/_expo/static/js/web/firestore_sdk-0a1b2c3d4e5f6789.js';
const ICONS = '/assets/node_modules/@react-navigation/elements/lib/module/assets';
const BACK_ICON = `${ICONS}/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png`;

/** An export as `expo export` lays it out: the template's page loading the entry bundle. */
function fakeExport(files: Record<string, string> = {}): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tipvane-section-pages-'));
  const template = readFileSync(path.join(ROOT_DIR, 'public', 'index.html'), 'utf8');
  const all = {
    '/index.html': template.replace('</body>', `<script src="${ENTRY}" defer></script>\n</body>`),
    [ENTRY]: '',
    [CHUNK]: '',
    [SDK_CHUNK]: '',
    [BACK_ICON]: 'png',
    [`${ICONS}/back-icon-mask.0a328cd9c1afd0afe8e3b1ec5165b1b4.png`]: 'png',
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const styles = (html: string) =>
  [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe("the sections' pages the export writes", () => {
  let dir: string;
  let index: string;
  const page = (section: (typeof SECTIONS)[number]) =>
    readFileSync(path.join(dir, sectionShellFile(section)), 'utf8');
  beforeAll(() => {
    dir = fakeExport();
    index = readFileSync(path.join(dir, 'index.html'), 'utf8');
    writeSectionShells(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test.each(SECTIONS.map((section) => [section.title, section] as const))(
    "%s: the app's page, with the section's screen in #root, its title in the tab, its code and the SDK preloaded",
    (title, section) => {
      const html = page(section);
      const root = /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(html)![1]!;
      expect(/<h1[^>]*>([^<]*)<\/h1>/.exec(root)![1]).toBe(title);
      expect(root).toMatch(/<a [^>]*href="\/" aria-label="Home, back"[^>]*><img src="([^"]*)"/);
      expect(/<img src="([^"]*)"/.exec(root)![1]).toBe(BACK_ICON);
      expect(root).toMatch(/role="progressbar" aria-label="Loading"/);
      // The free screen's title is larger, and its spinner white.
      expect(root.includes('section-shell-free')).toBe(section.page === 'Free');
      expect(html).toContain(`<title>${title} · Tipvane</title>`);
      expect(html.match(/<link rel="preload"[^>]*>/g)).toEqual([
        `<link rel="preload" href="${CHUNK}" as="script"/>`,
        `<link rel="preload" href="${SDK_CHUNK}" as="script"/>`,
      ]);
      // All the rest is the app's own page: its scripts, manifest, icons and first-paint style.
      for (const tag of index.match(/<(script|link|meta)[^>]*>/g)!) expect(html).toContain(tag);
      expect(styles(html)).toEqual([...styles(index), expect.any(String)]);
    },
  );

  test("every inline style of the fans' pages is one their policy allows by hash", () => {
    const policy = readHostingConfig()
      .headers!.flatMap((rule) => rule.headers)
      .find(({ key }) => key === 'Content-Security-Policy')!.value;
    const allowed = parsePolicy(policy).get('style-src');
    const inline = [index, ...SECTIONS.map(page)].flatMap(styles);
    expect(inline.length).toBeGreaterThan(SECTIONS.length);
    for (const text of inline) expect(allowed).toContain(hash(text));
  });

  test.each([
    ['no section chunk', {}, CHUNK, /0 chunks matching .*section_screens/],
    ['no SDK chunk', {}, SDK_CHUNK, /0 chunks matching .*firestore_sdk/],
    [
      'two section chunks',
      { [CHUNK.replace('fedc', '9999')]: '' },
      null,
      /2 chunks matching .*section_screens/,
    ],
    ['two back icons', { [BACK_ICON.replace('35ba', '0000')]: 'png' }, null, 'has 2 header back'],
    ['a page without the root', { '/index.html': '<title></title></head>' }, null, 'id="root"'],
  ])('refuses an export with %s', (_, files, removed, fault) => {
    const broken = fakeExport(files);
    try {
      if (removed) rmSync(path.join(broken, removed));
      expect(() => writeSectionShells(broken)).toThrow(fault);
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });
});

// firebase.json's rewrites, as the host reads them, against the section table.
describe('the page each address gets', () => {
  let dir: string;
  let site: StaticServer;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tipvane-shells-'));
    writeFileSync(path.join(dir, 'index.html'), 'index');
    for (const file of SECTION_SHELL_FILES) writeFileSync(path.join(dir, file), file);
    site = await serveLikeHost(dir);
  });
  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ...SECTIONS.map((section): [string, string] => [
      sectionPath(section),
      sectionShellFile(section),
    ]),
    ['/', 'index'],
    [PRIVACY_PATH, 'index'],
    ['/nope', 'index'],
    // An address the app does not know opens the home, with the home's page.
    ['/vip/nope', 'index'],
    ['/vip/3o/more', 'index'],
  ])('%s is answered with the %s page', async (address, page) => {
    expect(await get(`${site.url}${address}`)).toEqual({ status: 200, body: page });
  });

  test("no rewrite sends an address to a section's page the export does not write", () => {
    const pages = readHostingConfig()
      .rewrites!.map(({ destination }) => destination)
      .filter((destination) => destination?.startsWith('/section'));
    expect(pages).toEqual(SECTION_SHELL_FILES.map((file) => `/${file}`));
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
