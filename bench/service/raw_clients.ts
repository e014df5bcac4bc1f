import { readdirSync, readlinkSync } from 'node:fs';
import { connect, type Socket } from 'node:net';

/** The sockets process `pid` holds open: its listener, its clients' connections and the like. */
export function openSockets(pid: number): number {
  let count = 0;
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      if (readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:')) count++;
    } catch {
      // closed while counting
    }
  }
  return count;
}

/** A client on a raw socket, for what no ordinary HTTP client does. */
export interface RawClient {
  socket: Socket;
  /** Resolves with what the server sent once the connection is closed, and when. */
  closed: Promise<{ answer: string; atMs: number }>;
}

/** Opens a connection to `baseUrl` and writes `text`, then nothing more (and reads nothing). */
export function rawClient(baseUrl: string, text: string | Buffer, read = true): RawClient {
  const { hostname, port } = new URL(baseUrl);
  const socket = connect(Number(port), hostname);
  const started = performance.now();
  const chunks: Buffer[] = [];
  if (read) socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  else socket.pause();
  socket.on('error', () => undefined);
  socket.write(text);
  const closed = new Promise<{ answer: string; atMs: number }>((resolve) => {
    socket.on('close', () =>
      resolve({
        answer: Buffer.concat(chunks).toString('utf8'),
        atMs: performance.now() - started,
      }),
    );
  });
  return { socket, closed };
}

/** A multipart upload of `image` that sends its headers and the first half of its body. */
export function stalledUpload(baseUrl: string, image: Buffer): RawClient {
  const boundary = 'stalled-upload';
  const start = Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="page.jpg"\r\n` +
      'content-type: application/octet-stream\r\n\r\n',
  );
  const length = start.length + image.length + boundary.length + 8;
  const head = Buffer.from(
    `POST /predict/image HTTP/1.1\r\nhost: ${new URL(baseUrl).host}\r\n` +
      `content-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: ${length}\r\n\r\n`,
  );
  return rawClient(baseUrl, Buffer.concat([head, start, image.subarray(0, image.length >> 1)]));
}

/** A client that asks for `path` on a kept-alive connection and never reads the answer. */
export function neverReading(baseUrl: string, path: string): RawClient {
  const request = `GET ${path} HTTP/1.1\r\nhost: ${new URL(baseUrl).host}\r\n\r\n`;
  return rawClient(baseUrl, request, false);
}
