import { describe, expect, it } from 'vitest';
import { splitSentences } from './sentences.ts';

describe('splitSentences', () => {
  it.each([
    ['First one. Second one? Third!', ['First one.', 'Second one?', 'Third!']],
    ['On page 245 of the diary, 3.5 percent.', ['On page 245 of the diary, 3.5 percent.']],
    ['No full stop at the end', ['No full stop at the end']],
    ['  ', []],
  ])('%j', (text, sentences) => {
    expect(splitSentences(text)).toEqual(sentences);
  });
});
