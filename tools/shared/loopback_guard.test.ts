import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isLoopback } from './loopback_guard';
import { LOOPBACK_GUARD_PROCESS, ROOT_DIR } from './paths';

test.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['localhost', true],
  ['LOCALHOST', true],
  ['emulator.localhost', true],
  ['::1', true],
  ['[::1]', true],
  ['::ffff:127.0.0.1', true],
  ['169.254.169.254', false],
  ['metadata.google.internal', false],
  ['10.0.2.2', false],
  ['0.0.0.0', false],
  ['::', false],
  ['128.0.0.1', false],
  ['localhost.example.com', false],
])('isLoopback(%p) is %p', (host, loopback) => {
  expect(isLoopback(host)).toBe(loopback);
});

/** What a process does on the network: one line per attempt, in order. */
const SCRIPT = `
import dns from 'node:dns';
import http from 'node:http';
import net from 'node:net';

const attempt = (what, work) =>
  work().then(() => console.log(what, 'ok'), (error) => console.log(what, error.code ?? error.message));
const get = (url) => new Promise((resolve, reject) => http.get(url, resolve).on('error', reject));

const server = net.createServer((socket) => socket.end('HTTP/1.1 204 No Content\\r\\n\\r\\n'));
server.listen(0, '127.0.0.1', async () => {
  const { port } = server.address();
  await attempt('loopback', () => get(\`http://127.0.0.1:\${port}/\`));
  await attempt('localhost', () => get(\`http://localhost:\${port}/\`));
  await attempt('metadata server', () => get('http://169.254.169.254/computeMetadata/v1/instance'));
  await attempt('name', () => get('http://metadata.google.internal/'));
  await attempt('fetch', () => fetch('https://example.com/'));
  await attempt('lookup', () => dns.promises.lookup('example.com'));
  server.close();
});
`;

test('a process under the guard reaches the loopback, and is refused and fails elsewhere', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'loopback-guard-'));
  const script = path.join(dir, 'network.mjs');
  writeFileSync(script, SCRIPT);
  const tsx = path.join(ROOT_DIR, 'node_modules/.bin/tsx');
  try {
    const result = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
      (resolve) => {
        const child = execFile(
          tsx,
          ['--import', LOOPBACK_GUARD_PROCESS, script],
          { cwd: ROOT_DIR },
          (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
        );
      },
    );

    expect(result.stdout.trim().split('\n')).toEqual([
      'loopback ok',
      'localhost ok',
      'metadata server ENETUNREACH',
      'name ENETUNREACH',
      'fetch fetch failed',
      'lookup ENETUNREACH',
    ]);
    expect(result.stderr.trim().split('\n')).toEqual([
      'loopback guard: refused a connection to 169.254.169.254:80',
      'loopback guard: refused a connection to metadata.google.internal:80',
      'loopback guard: refused a connection to example.com:443',
      'loopback guard: refused a name lookup of example.com',
    ]);
    expect(result.code).toBe(3);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);
