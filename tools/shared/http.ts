import http from 'node:http';

export interface HttpResponse {
  status: number;
  body: string;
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
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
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
