/*
 * Runs joinSpacedPunctuation on pages of one line built from word lists and compares the resulting
 * word texts. The table pairs what was read with what should come out, covering marks read as
 * separate words, marks stuck to a word, and digits before a closing guillemet. The last test
 * looks at the box and confidence of a joined word.
 */
import { describe, expect, it } from 'vitest';
import { lineTexts, oneLinePage } from './one_line_page.test_helper.ts';
import { joinSpacedPunctuation } from './spaced_punctuation.ts';

describe('joinSpacedPunctuation', () => {
  // An opening guillemet is held until the next word: "«", "Viens" gives "« Viens", and "!" and
  // "»" then join onto that. A lone 2 before "»" becomes "?" after "étais-tu" but stays a digit
  // after "chapitre", while "12" has two digits and never matches.
  it.each([
    [
      ['Quelle', 'belle', 'journée', '!'],
      ['Quelle', 'belle', 'journée !'],
    ],
    [
      ['«', 'Viens', '!', '»', 'dit-il.'],
      ['« Viens ! »', 'dit-il.'],
    ],
    [
      ['la', 'porte', ';', 'puis'],
      ['la', 'porte ;', 'puis'],
    ],
    [
      ['demanda', ':', '«', 'Où', 'étais-tu', '?', '»'],
      ['demanda :', '« Où', 'étais-tu ? »'],
    ],
    [
      ['?', 'Oui'],
      ['?', 'Oui'],
    ],
    [
      ['fin', '«'],
      ['fin', '«'],
    ],
    [
      ['déjà', 'vu.'],
      ['déjà', 'vu.'],
    ],
    [
      ['suite!»', 's’écria'],
      ['suite ! »', 's’écria'],
    ],
    [['«Viens', '!»'], ['« Viens ! »']],
    [['étais-tu?»'], ['étais-tu ? »']],
    [
      ['porte;', 'puis'],
      ['porte ;', 'puis'],
    ],
    [
      ['10,5', 'km.', '?!'],
      ['10,5', 'km. ?!'],
    ],
    [
      ['Près', 'de', '52', '%', 'des'],
      ['Près', 'de', '52 %', 'des'],
    ],
    [
      ['52%', 'des'],
      ['52 %', 'des'],
    ],
    [
      ['Où', 'étais-tu', '2', '»', 'Puis'],
      ['Où', 'étais-tu ? »', 'Puis'],
    ],
    [
      ['belle', 'journée', '1', '»', 's’écria'],
      ['belle', 'journée ! »', 's’écria'],
    ],
    [['étais-tu', '7»'], ['étais-tu ? »']],
    [
      ['le', 'chapitre', '2', '»'],
      ['le', 'chapitre', '2 »'],
    ],
    [
      ['en', '1', 'an'],
      ['en', '1', 'an'],
    ],
    [
      ['«', 'Tome', '12', '»'],
      ['« Tome', '12 »'],
    ],
  ])('%j → %j', (read, expected) => {
    expect(lineTexts(joinSpacedPunctuation(oneLinePage(...read)))).toEqual(expected);
  });

  it('gives a joined word both boxes and the lower confidence', () => {
    const [word] = joinSpacedPunctuation(oneLinePage('journée', '!')).lines[0]!.words;
    expect(word).toEqual({
      text: 'journée !',
      confidence: 89,
      box: { x0: 0, y0: 0, x1: 25, y1: 12 },
    });
  });
});
