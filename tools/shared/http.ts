import http from 'node:http';
import type { Readable } from 'node:stream';

export interface HttpResponse {
  status: number;
  body: string;
}

/** All of a request's or a response's body. */
export function readBody(stream: Readable): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/**
 * A plain HTTP/1.1 request over node:http. Test environments replace the global fetch, so the
 * tooling that talks to the emulator does not rely on it.
 */
export function httpRequest(
  method: string,
  url: string,
  options: { headers?: Record<string, string>; body?: string; timeoutMs?: number } = {},
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method, headers: options.headers, agent: false, timeout: options.timeoutMs ?? 30_000 },
      (response) => {
        readBody(response).then(
          (body) => resolve({ status: response.statusCode ?? 0, body: body.toString('utf8') }),
          reject,
        );
      },
    );
    request.on('timeout', () => request.destroy(new Error(`${method} ${url} timed out`)));
    request.on('error', reject);
    request.end(options.body);
  });
}

export async function expectOk(response: HttpResponse, what: string): Promise<HttpResponse> {
  if (response.status < 200 || response.status >= 300) {
    throw new Error(`${what} failed: HTTP ${response.status} ${response.body.slice(0, 500)}`);
  }
  return response;
}
