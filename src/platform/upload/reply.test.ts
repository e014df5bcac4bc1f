// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeReply, HttpStatusError, ReplyFormatError } from './reply.ts';

const bytes = (text: string) => new TextEncoder().encode(text);
const json = '{"Sentences":["a"]}';

describe('decodeReply', () => {
  it.each([
    ['application/json', json, { Sentences: ['a'] }],
    ['application/json; charset=utf-8', json, { Sentences: ['a'] }],
    [' Application/JSON ;charset=UTF-8', json, { Sentences: ['a'] }],
    ['application/json', '[1]', [1]],
    ['application/json', '', ''],
    ['text/plain', json, json],
    [null, json, json],
    ['application/jsonx', json, json],
    ['application/problem+json', json, json],
  ])('content type %j with body %j gives %j', (contentType, body, expected) => {
    const reply = decodeReply({ status: 200, contentType, body: bytes(body) });
    expect(reply.body).toEqual(expected);
    expect(reply.text).toBe(body);
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    const body = new Uint8Array([0x22, 0xff, 0xc3, 0xa9, 0x22]);
    const reply = decodeReply({ status: 200, contentType: 'application/json', body });
    expect(reply.body).toBe('\uFFFDé');
  });

  it.each([199, 300, 404, 500])('fails for status %i even with a good body', (status) => {
    const reply = { status, contentType: 'application/json', body: bytes(json) };
    expect(() => decodeReply(reply)).toThrow(HttpStatusError);
  });

  it('fails for a JSON reply that does not parse', () => {
    const reply = { status: 200, contentType: 'application/json', body: bytes('{"Sent') };
    expect(() => decodeReply(reply)).toThrow(ReplyFormatError);
  });
});
