import { randomBytes } from 'node:crypto';
import { request } from 'node:http';

/**
 * Posts `image` as one "file" part the way command-line HTTP clients do: their boundary and
 * part headers, a declared length, and the body held back until the server answers
 * `Expect: 100-continue`.
 */
export function postAsCommandLineClient(
  url: string,
  image: Buffer,
  filename = 'simple.png',
): Promise<{ status: number; body: string }> {
  const boundary = `------------------------${randomBytes(8).toString('hex')}`;
  const head = Buffer.from(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const body = Buffer.concat([head, image, tail]);
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: 'POST',
      headers: {
        'User-Agent': 'curl/8.5.0',
        Accept: '*/*',
        'Content-Length': body.byteLength,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        Expect: '100-continue',
      },
    });
    req.on('continue', () => req.end(body));
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
  });
}
