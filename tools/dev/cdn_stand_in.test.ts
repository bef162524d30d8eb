import http, { type Server } from 'node:http';

import { cdnStandIn, sharedFreshness } from './cdn_stand_in';

/** An origin that answers each path with the status and Cache-Control it names, and counts. */
const ANSWERS: Record<string, { status: number; cache: string }> = {
  '/manifest': { status: 200, cache: 'public, max-age=300, s-maxage=900' },
  '/bundle': { status: 200, cache: 'public, max-age=31536000, immutable' },
  '/page': { status: 200, cache: 'no-store' },
  '/missing': { status: 404, cache: 'public, max-age=60, s-maxage=60' },
};

function get(url: string, acceptEncoding: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    http
      .get(url, { headers: { 'Accept-Encoding': acceptEncoding }, agent: false }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}`);
    }),
  );
}

describe('cdnStandIn', () => {
  const originRequests: string[] = [];
  const origin = http.createServer((request, response) => {
    originRequests.push(`${request.url} ${request.headers['accept-encoding']}`);
    const { status, cache } = ANSWERS[request.url ?? ''] ?? { status: 404, cache: 'no-store' };
    response
      .writeHead(status, { 'Cache-Control': cache })
      .end(`${request.url} #${originRequests.length}`);
  });
  let clock = 0;
  const cdn = { current: null as ReturnType<typeof cdnStandIn> | null };
  const front = http.createServer(
    (request, response) => void cdn.current!.handle(request, response),
  );
  let frontUrl = '';

  beforeAll(async () => {
    cdn.current = cdnStandIn(await listen(origin), () => clock);
    frontUrl = await listen(front);
  });
  afterAll(async () => {
    await new Promise((resolve) => origin.close(resolve));
    await new Promise((resolve) => front.close(resolve));
  });
  beforeEach(() => {
    cdn.current!.clear();
    originRequests.length = 0;
    clock = 0;
  });

  it.each([
    // path, a later request's time (ms), whether the origin answers it again
    ['/manifest', 899_000, false],
    ['/manifest', 900_000, true],
    ['/bundle', 86_400_000, false],
    ['/page', 0, true],
    ['/missing', 0, true],
  ] as const)('keeps %s until %d ms: origin asked again = %s', async (path, later, again) => {
    const first = await get(`${frontUrl}${path}`, 'gzip');
    clock = later;
    const second = await get(`${frontUrl}${path}`, 'gzip');
    expect(second.status).toBe(first.status);
    expect(second.body).toBe(again ? `${path} #2` : first.body);
    expect(originRequests).toHaveLength(again ? 2 : 1);
  });

  it('keeps one copy per Accept-Encoding, as the origin varies by it', async () => {
    await get(`${frontUrl}/bundle`, 'gzip');
    await get(`${frontUrl}/bundle`, '');
    await get(`${frontUrl}/bundle`, 'gzip');
    expect(originRequests).toEqual(['/bundle gzip', '/bundle ']);
  });

  it.each([
    ['public, max-age=300, s-maxage=900', 900_000],
    ['public, max-age=31536000, immutable', 31_536_000_000],
    ['max-age=0', 0],
    ['private, max-age=60', 0],
    [undefined, 0],
  ])('lets a shared cache keep "%s" for %d ms', (header, ms) => {
    expect(sharedFreshness(header)).toBe(ms);
  });
});
