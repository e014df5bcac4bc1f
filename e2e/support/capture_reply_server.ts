import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** How the test server answers the next requests: a reply, or no answer at all. */
export type TestReply =
  | {
      status: number;
      contentType?: string;
      headers?: Record<string, string>;
      body: string | Buffer;
    }
  | { neverAnswer: true };

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A real HTTP server on 127.0.0.1 with an ephemeral port that answers as the test says. */
export class ReplyServer {
  readonly received: ReceivedRequest[] = [];
  /** How many requests the client gave up on before they were answered. */
  abandoned = 0;
  private reply: TestReply = { status: 404, body: '' };
  /** Replies for the next requests, each used once, before `reply`. */
  private readonly once: TestReply[] = [];
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<ReplyServer> {
    let instance: ReplyServer | undefined;
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const self = instance!;
        self.received.push({
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks),
        });
        const reply = self.once.shift() ?? self.reply;
        response.on('close', () => {
          if (!response.writableEnded) self.abandoned++;
        });
        if ('neverAnswer' in reply) return;
        const headers: Record<string, string> = {
          'access-control-allow-origin': '*',
          ...reply.headers,
        };
        if (reply.contentType !== undefined) headers['content-type'] = reply.contentType;
        response.writeHead(reply.status, headers);
        response.end(reply.body);
      });
    });
    server.on('connection', (socket) => {
      instance?.sockets.add(socket);
      socket.on('close', () => instance?.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new ReplyServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  answerWith(reply: TestReply): void {
    this.reply = reply;
    this.once.length = 0;
  }

  /** Answers the next request with `reply`, and the ones after as before. */
  answerOnceWith(reply: TestReply): void {
    this.once.push(reply);
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** The parts of a multipart/form-data body, split at the boundary of its content type. */
export function multipartParts(
  contentType: string,
  body: Buffer,
): Array<{ headers: string; content: Buffer }> {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) throw new Error(`No boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Array<{ headers: string; content: Buffer }> = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    const chunk = body.subarray(start + delimiter.length + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    parts.push({
      headers: chunk.subarray(0, split).toString('utf8'),
      content: chunk.subarray(split + 4),
    });
    start = next;
  }
  return parts;
}
