import type { HttpReply } from './upload_client.ts';

/** A reply as the app reads it: parsed JSON when it is JSON, else the decoded text. */
export interface DecodedReply {
  readonly status: number;
  readonly contentType: string | null;
  /** The parsed JSON value for an "application/json" reply with a body; else `text`. */
  readonly body: unknown;
  /** The body decoded as UTF-8, malformed bytes replaced. */
  readonly text: string;
}

/** The service answered with a status outside 200 to 299. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(`The service answered with status ${status}`);
  }
}

/** A reply that claims to be JSON but is not. */
export class ReplyFormatError extends Error {
  override readonly name = 'ReplyFormatError';
}

/** Fails for a status outside 200 to 299 and for a JSON reply that does not parse. */
export function decodeReply(reply: HttpReply): DecodedReply {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(reply.body);
  if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply.status, text);
  let body: unknown = text;
  if (text !== '' && isJsonMediaType(reply.contentType)) {
    try {
      body = JSON.parse(text);
    } catch (error) {
      throw new ReplyFormatError('The reply claims to be JSON but does not parse', {
        cause: error,
      });
    }
  }
  return { status: reply.status, contentType: reply.contentType, body, text };
}

/** True when the content type's media type is application/json, whatever its parameters. */
export function isJsonMediaType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(';', 1)[0]!.trim().toLowerCase();
  return mediaType === 'application/json';
}
