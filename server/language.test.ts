import { describe, expect, it } from 'vitest';
import {
  ENGLISH,
  FRENCH,
  GERMAN,
  ITALIAN,
  isLanguageTag,
  LANGUAGES,
  languageNamed,
  PORTUGUESE,
  SPANISH,
} from './language.ts';

describe('languageNamed', () => {
  it.each([
    ['en', ENGLISH],
    ['EN', ENGLISH],
    ['en-US', ENGLISH],
    ['en_GB', ENGLISH],
    ['eng', ENGLISH],
    [' en ', ENGLISH],
    ['de-AT', GERMAN],
    ['deu', GERMAN],
    ['fr-CA', FRENCH],
    ['fra', FRENCH],
    ['es-419', SPANISH],
    ['it', ITALIAN],
    ['pt-BR', PORTUGUESE],
    ['por', PORTUGUESE],
  ])('knows %j', (name, language) => {
    expect(languageNamed(name)).toBe(language);
  });

  it.each(['nl', 'ger', 'english', 'e', '', 'en-', 'de-'])('reads no language named %j', (name) => {
    expect(languageNamed(name)).toBeUndefined();
  });
});

describe('isLanguageTag', () => {
  it.each([
    ['nl-BE', true],
    ['zh-Hant-TW', true],
    ['ENG', true],
    ['english', false],
    ['', false],
    ['1de', false],
    ['de;drop', false],
    ['../x', false],
  ])('%j: %s', (name, shape) => {
    expect(isLanguageTag(name)).toBe(shape);
  });
});

describe('the letters of each language', () => {
  it.each([
    [ENGLISH, 'Quick brown 42', ''],
    [GERMAN, 'Größe Äpfel Übel ẞ', 'é'],
    [FRENCH, 'Œuvre élève où garçon Noël', 'ñ'],
    [SPANISH, 'Año pingüino ÁÉÍÓÚ', 'ç'],
    [ITALIAN, 'Città perché così', 'ñ'],
    [PORTUGUESE, 'Ação coração pôr à', 'ß'],
  ])('%s counts its own letters, and not %j', (language, text, foreign) => {
    const letters = text.replace(/\s/g, '');
    expect(text.match(language.wordCharacter)?.length).toBe(letters.length);
    if (foreign) expect(foreign.match(language.wordCharacter)).toBeNull();
  });

  it('knows a line-end break by a letter of the language and its rest by a small letter', () => {
    for (const language of LANGUAGES) {
      expect(language.brokenWordEnd.test('a-')).toBe(true);
      expect(language.brokenWordEnd.test('1-')).toBe(false);
      expect(language.brokenWordRest.test('A')).toBe(false);
    }
    expect(FRENCH.brokenWordEnd.test('dé-')).toBe(true);
    expect(FRENCH.brokenWordRest.test('écrit')).toBe(true);
    expect(GERMAN.brokenWordRest.test('ßen')).toBe(true);
    expect(GERMAN.brokenWordRest.test('Übel')).toBe(false);
    expect(ENGLISH.brokenWordRest.test('écrit')).toBe(false);
  });

  it('names an installed data package for each language, and each tag once', () => {
    expect(new Set(LANGUAGES.map((language) => language.tag)).size).toBe(LANGUAGES.length);
    for (const language of LANGUAGES) {
      expect(() => import.meta.resolve(`${language.dataPackage}/package.json`)).not.toThrow();
    }
  });
});
