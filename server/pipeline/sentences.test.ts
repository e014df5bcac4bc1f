import { describe, expect, it } from 'vitest';
import { joinLines, splitSentences } from './sentences.ts';

describe('joinLines', () => {
  it.each([
    [['one line'], 'one line'],
    [['a broken', 'line'], 'a broken line'],
    [['a hyphen-', 'ated word'], 'a hyphenated word'],
    [['keeps well-', 'Known capitals'], 'keeps well- Known capitals'],
    [['  padded  ', '', 'lines '], 'padded lines'],
    [[], ''],
  ])('%j → %j', (lines, text) => {
    expect(joinLines(lines)).toBe(text);
  });
});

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
