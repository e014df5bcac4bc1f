import { describe, expect, it } from 'vitest';
import { multipartBody, newBoundary, quotedHeaderValue } from './multipart_body.ts';

describe('multipart body', () => {
  it('holds one part per file with lower-case headers and the bytes unchanged', async () => {
    const content = new Blob([new Uint8Array([0, 255, 13, 10, 45, 45])]);
    const body = multipartBody([{ field: 'file', filename: 'page.jpg', content }], 'b0undary');
    const bytes = new Uint8Array(await body.arrayBuffer());
    const head =
      '--b0undary\r\ncontent-disposition: form-data; name="file"; filename="page.jpg"\r\n' +
      'content-type: application/octet-stream\r\n\r\n';
    const tail = '\r\n--b0undary--\r\n';
    const encoder = new TextEncoder();
    expect(bytes).toEqual(
      new Uint8Array([...encoder.encode(head), 0, 255, 13, 10, 45, 45, ...encoder.encode(tail)]),
    );
    expect(body.size).toBe(head.length + content.size + tail.length);
  });

  it('writes a text field as a part without filename or type, before the file that follows it', async () => {
    const content = new Blob(['IMG']);
    const parts = [
      { field: 'lang', value: 'pt-BR' },
      { field: 'file', filename: 'p.png', content },
    ];
    const body = multipartBody(parts, 'b');
    expect(await body.text()).toBe(
      '--b\r\ncontent-disposition: form-data; name="lang"\r\n\r\npt-BR\r\n' +
        '--b\r\ncontent-disposition: form-data; name="file"; filename="p.png"\r\n' +
        'content-type: application/octet-stream\r\n\r\nIMG\r\n--b--\r\n',
    );
  });

  it.each([
    ['my "scan".png', 'my %22scan%22.png'],
    ['a\r\nb', 'a%0D%0Ab'],
    ['a\nb\rc', 'a%0D%0Ab%0D%0Ac'],
    ['été.jpg', 'été.jpg'],
  ])('escapes %j in a part header as %j', (name, escaped) => {
    expect(quotedHeaderValue(name)).toBe(escaped);
  });

  it('draws a new boundary of allowed characters for each request', () => {
    const first = newBoundary();
    expect(first).toMatch(/^[0-9A-Za-z'()+_,\-./:=?]{1,70}$/);
    expect(newBoundary()).not.toBe(first);
  });
});
