import { describe, expect, it } from 'vitest';
import { languageNamed } from '../../../../server/language.ts';
import { splitSentences } from '../../../../server/pipeline/sentences.ts';
import { Rng } from '../../rng.ts';
import { makeProse, PROSE_LANGUAGES, type ProseLanguage } from './index.ts';

const LETTERS: Record<ProseLanguage, RegExp> = {
  de: /[äöüß]/,
  fr: /[éèêàçœ]/,
  es: /[áéíóúñ]/,
  it: /[àèéìòù]/,
  pt: /[ãõçáéâê]/,
};

function proseOf(language: ProseLanguage, seed: number) {
  return makeProse(language, new Rng(seed), 6000);
}

describe('prose in other languages', () => {
  it.each(PROSE_LANGUAGES)(
    '%s: paragraphs are their sentences, with the letters of the language',
    (language) => {
      const text = proseOf(language, 1);
      expect(text.source).toBe('prose');
      expect(text.sentences).toHaveLength(text.paragraphs.length);
      text.paragraphs.forEach((paragraph, p) => {
        expect(text.sentences![p]!.join(' ')).toBe(paragraph);
      });
      const all = text.paragraphs.join(' ');
      expect(all).toMatch(LETTERS[language]);
      expect(all).not.toMatch(/[{}[\]#~]/);
      for (const sentence of text.sentences!.flat()) expect(sentence).toMatch(/^[\p{Lu}«„¿¡]/u);
    },
  );

  it.each(PROSE_LANGUAGES)(
    '%s: the service splits a perfect read into the same sentences',
    (language) => {
      for (const seed of [1, 2, 3]) {
        const text = proseOf(language, seed);
        text.paragraphs.forEach((paragraph, p) => {
          const read = paragraph.replace(/\u00A0/g, ' ');
          const sentences = text.sentences![p]!.map((s) => s.replace(/\u00A0/g, ' '));
          expect(splitSentences(read, languageNamed(language)!), `seed ${seed}`).toEqual(sentences);
        });
      }
    },
  );

  it('sets French spacing and Spanish opening marks', () => {
    const french = proseOf('fr', 4).paragraphs.join(' ');
    expect(french).toMatch(/\u00A0[?!;:]/);
    expect(french).toMatch(/«\u00A0[^»]+\u00A0»/);
    expect(french).not.toMatch(/ [?!;:]/);
    const spanish = proseOf('es', 4).sentences!.flat();
    for (const sentence of spanish) {
      expect(sentence.split('¿').length, sentence).toBe(sentence.split('?').length);
      expect(sentence.split('¡').length, sentence).toBe(sentence.split('!').length);
    }
  });
});
