import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** A request as the server received it. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** Header names and values exactly as sent, in order. */
  rawHeaders: string[];
  body: Buffer;
  /** The connection it came on. */
  socket: Socket;
}

export type LoopbackHandler = (request: ReceivedRequest, response: ServerResponse) => void;

/**
 * A real HTTP server on one loopback address, for tests of the request
 * channel: each test installs its own handler and reads back what arrived,
 * down to the bytes on the wire.
 */
export class LoopbackServer {
  readonly requests: ReceivedRequest[] = [];
  /** Everything received on every connection, in arrival order. */
  raw: Buffer[] = [];
  private _handler: LoopbackHandler = (_request, response) => {
    response.writeHead(404, { 'Content-Type': 'application/json; charset=UTF-8' });
    response.end('{"message":"no handler"}');
  };
  private readonly _sockets = new Set<Socket>();

  private constructor(
    private readonly _server: Server,
    readonly host: string,
    readonly port: number,
  ) {
    _server.on('connection', (socket: Socket) => {
      this._sockets.add(socket);
      socket.on('data', (chunk: Buffer) => this.raw.push(chunk));
      socket.on('close', () => this._sockets.delete(socket));
    });
    _server.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const received: ReceivedRequest = {
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          rawHeaders: request.rawHeaders,
          body: Buffer.concat(chunks),
          socket: request.socket,
        };
        this.requests.push(received);
        this._handler(received, response);
      });
    });
  }

  static start(host: string, port = 8065): Promise<LoopbackServer> {
    const server = createServer({ keepAliveTimeout: 1000 });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve(new LoopbackServer(server, host, port));
      });
    });
  }

  handle(handler: LoopbackHandler): void {
    this._handler = handler;
  }

  /** Forgets what was received so far. */
  clear(): void {
    this.requests.length = 0;
    this.raw = [];
  }

  rawText(): string {
    return Buffer.concat(this.raw).toString('latin1');
  }

  close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

/** Answers with the given status, Content-Type (none when null) and body bytes. */
export function answer(
  response: ServerResponse,
  status: number,
  contentType: string | null,
  body: string | Uint8Array,
) {
  const headers: Record<string, string> = {};
  if (contentType !== null) headers['Content-Type'] = contentType;
  response.writeHead(status, headers);
  response.end(typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));
}

/**
 * The loopback hosts of one test run. Runs side by side on one machine each
 * have their own E2E_SUBNET_BASE, so their servers on port 8065 never meet.
 */
export function loopbackHost(last: number): string {
  const base = Number(process.env.E2E_SUBNET_BASE ?? '9');
  return `127.1.${Number.isInteger(base) && base >= 0 && base <= 255 ? base : 9}.${last}`;
}
