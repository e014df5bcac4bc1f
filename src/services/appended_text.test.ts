import { describe, expect, it } from 'vitest';
import { textToAppend, withoutAppended } from './appended_text.ts';

describe('textToAppend', () => {
  it.each([
    ['an empty body', '', ['One.', 'Two.'], 'One.\nTwo.\n'],
    ['a body ending in a line break', 'Notes:\n', ['One.'], 'One.\n'],
    ['a body without a trailing line break', 'word', ['One.', 'Two.'], '\nOne.\nTwo.\n'],
    ['a body ending in spaces', 'word  ', ['One.'], '\nOne.\n'],
    ['no sentences after a word', 'word', [], ''],
    ['an empty sentence', '', [''], '\n'],
  ])('%s', (_label, body, sentences, expected) => {
    expect(textToAppend(body, sentences)).toBe(expected);
  });
});

describe('withoutAppended', () => {
  const appended = { before: 'word', after: 'word\nOne.\n' };
  it.each([
    ['unchanged since the append', 'word\nOne.\n', 'word'],
    ['typed on after the appended text', 'word\nOne.\nmine', 'word\nmine'],
    ['changed inside the appended text', 'word\nOne!\n', null],
    ['the appended text deleted', 'word', null],
    ['changed before the appended text', 'Word\nOne.\n', null],
    ['typed before the appended text', 'word!\nOne.\n', null],
  ])('%s', (_label, current, expected) => {
    expect(withoutAppended(current, appended)).toBe(expected);
  });

  it.each([
    ['after a line break', { before: 'a\n', after: 'a\nOne.\n' }, 'a\nOne.\nmine', 'a\nmine'],
    ['in an empty body', { before: '', after: 'One.\n' }, 'One.\nmine', 'mine'],
  ])('typed on %s: only the appended text goes', (_label, appended, current, expected) => {
    expect(withoutAppended(current, appended)).toBe(expected);
  });

  it('does not take out text the user had before that matches the appended text', () => {
    // The appended "X\n" was deleted by hand; the "X\n" that is left was the user's own.
    expect(withoutAppended('a\nX\n', { before: 'a\nX\n', after: 'a\nX\nX\n' })).toBeNull();
  });
});
