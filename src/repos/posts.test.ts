import { describe, expect, it } from 'vitest';
import { Posts, sourceFromJson } from './posts.ts';

describe('Posts', () => {
  it('copies the sentences in order and ignores other keys', () => {
    const posts = Posts.fromJson({ Sentences: ['b', 'a', ''], Other: 1 });
    expect(posts.sentences).toEqual(['b', 'a', '']);
    expect(posts.toJson()).toEqual({ Sentences: ['b', 'a', ''] });
  });

  it.each([
    ['missing', {}],
    ['a number', { Sentences: 3 }],
    ['a string', { Sentences: 'a' }],
    ['null', { Sentences: null }],
    ['an array with a number', { Sentences: ['a', 2] }],
    ['an array with null', { Sentences: [null] }],
  ])('refuses "Sentences" that is %s', (_label, json) => {
    expect(() => Posts.fromJson(json)).toThrow(TypeError);
  });
});

describe('sourceFromJson', () => {
  it.each([
    [{ Sentences: [], Source: 'marked' }, 'marked'],
    [{ Sentences: [], Source: 'all' }, 'all'],
    [{ Sentences: [] }, null],
    [{ Sentences: [], Source: 'MARKED' }, null],
    [{ Sentences: [], Source: 1 }, null],
    [{ Sentences: [], Source: null }, null],
  ])('reads %j as %j, and the sentences still read', (json, expected) => {
    expect(sourceFromJson(json)).toBe(expected);
    expect(Posts.fromJson(json).sentences).toEqual([]);
  });
});
