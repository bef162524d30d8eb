/**
 * A second origin for the dev server: everything sent to this port goes on to the dev server
 * (HTTP and the bundler's WebSockets), so one bundler serves both the fans' app and the operator
 * page, each from an origin of its own with storage of its own, as the two Hosting sites do.
 */
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';

export interface OriginProxy {
  close(): Promise<void>;
}

/** The request line and headers, as they came (a WebSocket's upgrade goes on as raw bytes). */
function requestHead(request: IncomingMessage): string {
  const headers: string[] = [];
  for (let index = 0; index < request.rawHeaders.length; index += 2) {
    headers.push(`${request.rawHeaders[index]}: ${request.rawHeaders[index + 1]}`);
  }
  return `${request.method} ${request.url} HTTP/${request.httpVersion}\r\n${headers.join('\r\n')}\r\n\r\n`;
}

/** Listens on `host:port` and passes every request to `target` (`http://host:port`). */
export function startOriginProxy(host: string, port: number, target: URL): Promise<OriginProxy> {
  const server = createServer((request, response) => {
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        // The Host header is kept: the dev server builds its addresses from it.
        headers: request.headers,
        agent: false,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', (error) => {
      if (response.headersSent) response.destroy(error);
      else response.writeHead(502, { 'Content-Type': 'text/plain' }).end(error.message);
    });
    request.pipe(upstream);
  });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const upstream = connect(Number(target.port), target.hostname, () => {
      upstream.write(requestHead(request));
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolve({
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}
