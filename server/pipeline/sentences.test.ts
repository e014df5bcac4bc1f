import { describe, expect, it } from 'vitest';
import { type Language, languageNamed as named } from '../language.ts';
import { splitSentences } from './sentences.ts';

const languageNamed = (tag: string): Language => named(tag)!;

describe('splitSentences', () => {
  it.each([
    ['First one. Second one? Third!', ['First one.', 'Second one?', 'Third!']],
    ['On page 245 of the diary, 3.5 percent.', ['On page 245 of the diary, 3.5 percent.']],
    ['No full stop at the end', ['No full stop at the end']],
    ['  ', []],
  ])('%j', (text, sentences) => {
    expect(splitSentences(text)).toEqual(sentences);
  });

  it.each([
    // English keeps the segmenter's own breaks.
    ['en', 'He said "Hi!" Then he left.', ['He said "Hi!"', 'Then he left.']],
    ['en', 'Mr. Smith came.', ['Mr.', 'Smith came.']],
    // A "!" between letters, or with a small letter after it, is most often a misread "l".
    ['en', 'A bow! of cherries. Then', ['A bow! of cherries.', 'Then']],
    ['en', 'It was a wor!d apart.', ['It was a wor!d apart.']],
    // A question goes on in small letters in old prose; that stays apart, as readers take it.
    ['en', 'Is he alive? have ye another?', ['Is he alive?', 'have ye another?']],
    // A stop lost before a closing quote: the capital after it starts the next sentence.
    [
      'en',
      '“Go,” she said, “you know it” Felix shrugged. A note: "Back by 439" “Is anyone there?”',
      [
        '“Go,” she said, “you know it”',
        'Felix shrugged.',
        'A note: "Back by 439"',
        '“Is anyone there?”',
      ],
    ],
    [
      'en',
      // The quote opens the sentence: a lost comma before who said it, not a lost stop.
      '“The old bridge is crumbling” Margaret Hale wrote.',
      ['“The old bridge is crumbling” Margaret Hale wrote.'],
    ],
    [
      'en',
      '“Tell me,” Felix said. They called it “the long season” and left.',
      ['“Tell me,” Felix said.', 'They called it “the long season” and left.'],
    ],
    [
      'de',
      'Er rief "Wir kommen" Morgen ist es so weit.',
      ['Er rief "Wir kommen" Morgen ist es so weit.'],
    ],
    [
      'de',
      'Er sagte: „Komm her!“ Dann ging er. „Wohin?“ fragte sie.',
      ['Er sagte: „Komm her!“', 'Dann ging er.', '„Wohin?“ fragte sie.'],
    ],
    ['de', 'Das ist z. B. gut. Am 3. Mai kam er.', ['Das ist z. B. gut.', 'Am 3. Mai kam er.']],
    [
      'de',
      'Das kostet ca. 5 Euro, vgl. S. 4. Dr. Müller kommt.',
      ['Das kostet ca. 5 Euro, vgl. S. 4.', 'Dr. Müller kommt.'],
    ],
    ['de', 'Er las »Faust«. Sie nicht.', ['Er las »Faust«.', 'Sie nicht.']],
    [
      'fr',
      'Il dit : « Bonjour ! » Puis il part. M. Dupont arrive.',
      ['Il dit : « Bonjour ! »', 'Puis il part.', 'M. Dupont arrive.'],
    ],
    [
      'fr',
      '« Viens ! » dit-il. Elle hésite ; puis : « Non ? » Le 3 oct. il pleut.',
      ['« Viens ! » dit-il.', 'Elle hésite ; puis : « Non ? »', 'Le 3 oct. il pleut.'],
    ],
    ['fr', 'Est-ce vrai ? Oui ! Voir p. 12.', ['Est-ce vrai ?', 'Oui !', 'Voir p. 12.']],
    [
      'es',
      '¿Dónde está? ¡Aquí! El Sr. López vino. Me preguntó: ¿vienes? y dije que sí.',
      ['¿Dónde está?', '¡Aquí!', 'El Sr. López vino.', 'Me preguntó: ¿vienes? y dije que sí.'],
    ],
    [
      'it',
      'Il Sig. Rossi è qui. «Vieni!» disse. Poi partì.',
      ['Il Sig. Rossi è qui.', '«Vieni!» disse.', 'Poi partì.'],
    ],
    [
      'pt',
      'O Sr. Silva chegou. «Quem é?» perguntou ela. Depois saiu.',
      ['O Sr. Silva chegou.', '«Quem é?» perguntou ela.', 'Depois saiu.'],
    ],
  ])('in %s splits %j', (tag, text, sentences) => {
    const split = splitSentences(text, languageNamed(tag));
    expect(split).toEqual(sentences);
    // Each sentence is a stretch of the text as it stands, in order.
    let cursor = 0;
    for (const sentence of split) {
      const at = text.indexOf(sentence, cursor);
      expect(at).toBeGreaterThanOrEqual(cursor);
      cursor = at + sentence.length;
    }
  });
});
