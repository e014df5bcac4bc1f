// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { namesToPrune, newEntryName, pathSegments, safeFileName } from './picture_paths.ts';

describe('picture paths', () => {
  it.each(['', '/a/b.png', 'a//b.png', 'a/../b.png', 'a/./b.png', 'a/b\\c.png', 'a/'])(
    'refuses %j',
    (path) => {
      expect(() => pathSegments(path)).toThrow('Not a picture path');
    },
  );

  it('splits a store path', () => {
    expect(pathSegments('picked/1/my "page".png')).toEqual(['picked', '1', 'my "page".png']);
  });

  it.each([
    ['a/b.png', 'a_b.png'],
    ['..', 'picture'],
    ['  ', 'picture'],
    ['page "1".jpg', 'page "1".jpg'],
  ])('makes %j a single segment: %j', (name, expected) => {
    expect(safeFileName(name, 'picture')).toBe(expected);
  });

  it('names entries so that later ones sort last', () => {
    const early = newEntryName(new Date('2026-01-02T03:04:05.006Z'), () => 0.99);
    const later = newEntryName(new Date('2026-01-02T03:04:05.007Z'), () => 0);
    expect([later, early].sort()).toEqual([early, later]);
  });

  it('prunes the oldest beyond the newest few', () => {
    expect(namesToPrune(['c', 'a', 'd', 'b'], 2)).toEqual(['a', 'b']);
    expect(namesToPrune(['a'], 2)).toEqual([]);
  });
});
