/**
 * The deployed folder installs the versions the tests ran with: its lockfile is one `npm ci`
 * takes as it stands, and the bundle requires no package but those its package.json pins.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { buildFunctions } from '../build';
import { deployLockfile, writeDeployLockfile } from '../deploy_lockfile';

const FUNCTIONS_DIR = path.join(__dirname, '..');
const manifest = JSON.parse(readFileSync(path.join(FUNCTIONS_DIR, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};
const dir = mkdtempSync(path.join(tmpdir(), 'tipvane-deploy-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('npm ci takes the deployed folder with its lockfile as it stands, offline', async () => {
  copyFileSync(path.join(FUNCTIONS_DIR, 'package.json'), path.join(dir, 'package.json'));
  writeDeployLockfile(dir);
  // Fails when the lockfile and package.json disagree; --offline lets nothing be looked up.
  await promisify(execFile)(
    'npm',
    ['ci', '--dry-run', '--offline', '--ignore-scripts', '--no-audit', '--no-fund'],
    { cwd: dir },
  );
});

test("every package of the lockfile is one of the root's, by version and checksum", () => {
  const root = JSON.parse(readFileSync(path.join(FUNCTIONS_DIR, '../package-lock.json'), 'utf8'))
    .packages as Record<string, { version: string; integrity: string }>;
  const { packages } = deployLockfile();
  expect(packages['']).toMatchObject({ dependencies: manifest.dependencies });
  const entries = Object.entries(packages).filter(([place]) => place !== '');
  expect(entries.map(([place]) => place)).toEqual(
    expect.arrayContaining(
      Object.keys(manifest.dependencies).map((name) => `node_modules/${name}`),
    ),
  );
  for (const [place, entry] of entries) {
    expect([place, entry.version, entry.integrity]).toEqual([
      place,
      root[place]!.version,
      expect.stringMatching(/^sha512-/),
    ]);
  }
});

test('the bundle requires only the packages package.json pins, each at an exact version', async () => {
  const lib = path.join(dir, 'lib');
  await buildFunctions(lib);
  const required = new Set<string>();
  for (const file of readdirSync(lib)) {
    for (const [, specifier] of readFileSync(path.join(lib, file), 'utf8').matchAll(
      /require\("([^"]+)"\)/g,
    )) {
      if (specifier!.startsWith('.') || isBuiltin(specifier!)) continue;
      const parts = specifier!.split('/');
      required.add(parts.slice(0, specifier!.startsWith('@') ? 2 : 1).join('/'));
    }
  }
  expect([...required].sort()).toEqual(Object.keys(manifest.dependencies).sort());
  for (const version of Object.values(manifest.dependencies)) {
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
  }
});
