/** JSON schemas of the replies: they document the wire format and are what replies are written by. */

/** Every error reply: a short code for programs and a sentence for people. */
export const errorReply = {
  type: 'object',
  required: ['error', 'message'],
  properties: {
    error: { type: 'string', pattern: '^[a-z_]+$' },
    message: { type: 'string' },
  },
  additionalProperties: false,
} as const;

export const sentencesReply = {
  type: 'object',
  required: ['Sentences'],
  properties: {
    Sentences: { type: 'array', items: { type: 'string' } },
    Source: { type: 'string', enum: ['marked', 'all'] },
  },
  additionalProperties: false,
} as const;

/** Error replies of every status, for a route's `response` schema. */
export const errorReplies = { '4xx': errorReply, '5xx': errorReply } as const;
