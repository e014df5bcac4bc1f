/*
 * Checks how words read off a page, with their pen and margin marks, become marked phrases and
 * whole sentences. Each case writes its page in a small bracket notation, which `words` turns into
 * lines of `PageWord`; these go to `markedPhrases` or `allSentences`, and the strings that come
 * back are compared exactly. Cases that pass no language run under the default one, so their
 * hyphen mending and sentence splitting follow its rules.
 */
import { describe, expect, it } from 'vitest';
import { ENGLISH, FRENCH, type Language, languageNamed as named } from '../language.ts';
import type { PageWord } from './marked_words.ts';
import { allSentences, markedPhrases } from './phrases.ts';

const languageNamed = (tag: string): Language => named(tag)!;

/**
 * Lines of words, the underlined ones in [brackets], the highlighted ones in <angle brackets>,
 * those beside a margin mark in {braces}; a line starting "…" follows a gap in the reading, one
 * starting "§" starts or follows a heading.
 */
function words(lines: string[]): PageWord[][] {
  return lines.map((line) => {
    const gap = line.startsWith('… ');
    const block = line.startsWith('§ ');
    return line
      .replace(/^[…§] /, '')
      .split(' ')
      .map((token, k): PageWord => {
        // The brackets must enclose the whole token, punctuation included: `[down.]` is marked,
        // while `[down].` would stay an unmarked word with its brackets in the text.
        const underlined = /^\[.*\]$/.test(token);
        const beside = /^\{.*\}$/.test(token);
        const highlighted = /^<.*>$/.test(token);
        // The boxes only fill the type, with the same height on every line; the phrase code reads
        // the text, the marks and the two flags below.
        const word: PageWord = {
          text: underlined || beside || highlighted ? token.slice(1, -1) : token,
          box: { x0: k * 10, y0: 0, x1: k * 10 + 8, y1: 10 },
          marks: underlined
            ? ['underline']
            : beside
              ? ['margin']
              : highlighted
                ? ['highlight']
                : [],
        };
        // Either flag on a line's first word opens a new passage, which no sentence crosses, and
        // cancels the mending of a hyphen on the line before.
        if (gap && k === 0) word.afterGap = true;
        if (block && k === 0) word.startsBlock = true;
        return word;
      });
  });
}

// The order of decisions matters here. A sentence mostly beside a margin mark is given whole
// before its pen marks are looked at; then runs that are mere overshoot are dropped, and only what
// remains is measured for a whole sentence. Otherwise each run left is a phrase of its own.
describe('markedPhrases', () => {
  // A pen one word short marks 5 of 6 words, above the 4.8 that 0.8 asks for. "Inés preguntó:
  // «¿Dónde estabas?»" has only 3 of 4 words marked, below 3.2, but the run reaches the end and
  // holds 25 of 29 characters, above 23.2, so it counts as a late start. "Everybody sat down."
  // fails both ways: 2 of 3 words, and 8 of 17 characters.
  it.each([
    [
      'a whole sentence',
      ['[The] [cat] [sat] [down.] It was a', 'warm day.'],
      ['The cat sat down.'],
    ],
    [
      'a sentence marked across a line break',
      ['The cat sat down. [It] [was] [a]', '[warm] [day] [in] [the] [old] [town.] Nobody'],
      ['It was a warm day in the old town.'],
    ],
    ['a phrase inside a sentence', ['It was a warm [day] [in] the old town.'], ['day in']],
    [
      'a phrase running over a sentence end, split there',
      ['The [cat] [sat] [down.] [It] [was] a warm day.'],
      ['cat sat down.', 'It was'],
    ],
    [
      'a stroke running on under the first word of the next sentence: that word left out',
      ['[The] [cat] [sat] [down.] [It] was a warm day.'],
      ['The cat sat down.'],
    ],
    [
      'a stroke starting under the last word of the sentence before: that word left out',
      ['It was [late.] [The] [cat] [sat]', '[down.] Nobody came.'],
      ['The cat sat down.'],
    ],
    [
      'a highlighted word ending its sentence, against a highlighted sentence: kept',
      ['It was <late.> <The> <cat> <sat>', '<down.> Nobody came.'],
      ['late.', 'The cat sat down.'],
    ],
    [
      'a one-word sentence marked whole after a marked one: kept',
      ['[The] [cat] [sat.] [Why?] It was late.'],
      ['The cat sat.', 'Why?'],
    ],
    [
      'a pen that stopped one word short: the whole sentence',
      ['[Nobody] [came] [to] [see] [it] happen.'],
      ['Nobody came to see it happen.'],
    ],
    [
      'a pen that started a word late in a short sentence: the whole sentence',
      ['Inés [preguntó:] [«¿Dónde] [estabas?»] No lo sé.'],
      ['Inés preguntó: «¿Dónde estabas?»'],
    ],
    [
      'a pen that started two short words late: the whole sentence',
      ['In 1882, [the] [pilots] [studied] [the] [currents.] Then'],
      ['In 1882, the pilots studied the currents.'],
    ],
    [
      'a pen that started late, up to a gap in the reading: the phrase',
      ['Es war spät. Die [Ärztin] [vergaß] [den]', '… Schirm nicht.'],
      ['Ärztin vergaß den'],
    ],
    [
      'a pen that started late and stopped short: the phrase',
      ['La [médica] [olvidó] [el] [paraguas,] y'],
      ['médica olvidó el paraguas,'],
    ],
    [
      'a pen that started late under most of a short sentence’s letters: the phrase',
      ['Everybody [sat] [down.]'],
      ['sat down.'],
    ],
    [
      'a pen that skipped a word: one phrase',
      ['We saw the [old] [grey] stone [bridge] [by] the river at dawn and dusk.'],
      ['old grey stone bridge by'],
    ],
    [
      'a pen that lifted at a line’s end and went on a word into the next line: one phrase',
      ['We saw the old [grey] [stone]', 'bridge [by] [the] river at dawn and dusk today.'],
      ['grey stone bridge by the'],
    ],
    [
      'a sentence over line ends whose stroke was missed along one line: the whole sentence',
      [
        'It was late. [The] [old] [man]',
        'walked down to the harbour',
        '[and] [sat] [by] [the] [sea.] Nobody came.',
      ],
      ['The old man walked down to the harbour and sat by the sea.'],
    ],
    [
      'phrases at a sentence’s start and end on one line: two phrases',
      ['[The] [old] [man] slowly walked [to] [the] [harbour.]'],
      ['The old man', 'to the harbour.'],
    ],
    [
      'phrases at a sentence’s start and end over a line end, most of it unmarked: two phrases',
      ['[The] [old] man walked down to', 'the harbour and sat by [the] [sea.]'],
      ['The old', 'the sea.'],
    ],
    [
      'two phrases of one sentence far apart: two phrases',
      ['We saw [the] [old] grey stone bridge by the [river] [at] dawn and dusk today.'],
      ['the old', 'river at'],
    ],
    [
      'sentences mostly beside a margin mark, whole; one barely beside it, not at all',
      [
        'It was late. The {lamps} {were} {lit.}',
        '{We} {sat} {by} {the} {fire} {and} {talked.} {Nobody}',
        '{slept.} {The} {rain} {went} {on.} The clocks struck',
        'one and two and three and four.',
      ],
      [
        'The lamps were lit.',
        'We sat by the fire and talked.',
        'Nobody slept.',
        'The rain went on.',
      ],
    ],
    [
      'an underlined phrase in a sentence beside no margin mark, with one that is',
      ['The [old] [grey] stone bridge fell. {It} {was} {late.}'],
      ['old grey', 'It was late.'],
    ],
    [
      'a sentence end unread between two lines: no sentence across the gap',
      ['It was [late] [and]', '… [the] [lamps] were lit.'],
      ['late and', 'the lamps'],
    ],
    [
      'a sentence beside a margin mark under a heading: the heading is not part of it',
      ['§ {Early} {years}', '§ {It} {was} {dull} {work.} It was over', 'by noon.'],
      ['Early years', 'It was dull work.'],
    ],
    [
      'a sentence beside a margin mark just under a heading it does not reach',
      ['§ The second winter', '§ {It} {was} {dull} {work} {and}', '{nobody} {spoke.}'],
      ['It was dull work and nobody spoke.'],
    ],
  ])('%s', (_, lines, expected) => {
    // The harbour sentence has 13 words. With 8 marked and the unmarked stretch at a line break it
    // is given whole, since half is 6.5; with 4 marked it stays two phrases. "The old man slowly
    // walked to the harbour." has 6 of 8 marked, just under 6.4, and its gap lies inside one line,
    // so it is split too.
    expect(markedPhrases(words(lines))).toEqual(expected);
  });

  // A sentence end that falls inside a token, as after the stop in `.Hast`, does not close the
  // sentence; its words are carried on into the next piece.
  it('takes a stop the OCR read within a word (a low quote read as ".") for none', () => {
    const german = languageNamed('de');
    const page = words(['[Jörg] [fragte:] [.Hast]', '[du] [den] [Schlüssel] [gefunden?“] Nein.']);
    expect(markedPhrases(page, german)).toEqual(['Jörg fragte: .Hast du den Schlüssel gefunden?“']);
    expect(allSentences(page, german)).toEqual([
      'Jörg fragte: .Hast du den Schlüssel gefunden?“',
      'Nein.',
    ]);
  });

  it('mends a word broken by a hyphen at a line end', () => {
    const page = words(['We saw a light-', '[house] at dusk.']);
    expect(allSentences(page)).toEqual(['We saw a lighthouse at dusk.']);
    // Only the second half is underlined, yet the mended word is one token that takes a mark from
    // either half, so the phrase is the full word.
    expect(markedPhrases(page)).toEqual(['lighthouse']);
  });

  it('mends broken words by the letters of the language it is given', () => {
    const page = words(['Ein Übergrö-', 'ße Tür.']);
    // Only the two hyphen patterns differ from English, so the change in the result comes from
    // them and not from the sentence splitting.
    const lettersOfAnyScript: Language = {
      ...ENGLISH,
      brokenWordEnd: /\p{L}-$/u,
      brokenWordRest: /^\p{Ll}/u,
    };
    expect(allSentences(page)).toEqual(['Ein Übergrö- ße Tür.']);
    expect(allSentences(page, lettersOfAnyScript)).toEqual(['Ein Übergröße Tür.']);
  });

  // Unmended halves stay two words, with the hyphen and a space between them. `Süd-Achse` starts
  // with a capital and is not joined, and the break mended in French as `développement` is left
  // alone in English.
  it.each([
    ['de', ['Ein Übergrö-', 'ße Tür.'], 'Ein Übergröße Tür.'],
    ['de', ['die Stra-', 'ßenbahn fährt.'], 'die Straßenbahn fährt.'],
    ['de', ['die Nord-', 'Süd-Achse.'], 'die Nord- Süd-Achse.'],
    ['fr', ['un dé-', 'veloppement réel.'], 'un développement réel.'],
    ['fr', ['le pro-', 'écrit ici.'], 'le proécrit ici.'],
    ['es', ['el ca-', 'ñón del río.'], 'el cañón del río.'],
    ['es', ['la situa-', 'ción actual.'], 'la situación actual.'],
    ['it', ['la cit-', 'tà è bella.'], 'la città è bella.'],
    ['pt', ['a situa-', 'ção atual.'], 'a situação atual.'],
    ['pt', ['o pá-', 'ssaro voa.'], 'o pássaro voa.'],
    ['en', ['un dé-', 'veloppement.'], 'un dé- veloppement.'],
  ])('in %s mends %j', (tag, lines, sentence) => {
    expect(allSentences(words(lines), languageNamed(tag))).toEqual([sentence]);
  });

  it('gives the marked phrases of a French page with its own spacing and quotes', () => {
    const page = words([
      'Il dit : [«] [Viens] [!] [»] Puis il',
      'part. Le [jour] [se] [lève] [;] [il] [fait] [beau.] Il pleut.',
    ]);
    // Spaced punctuation makes tokens of its own, which count as words. In the first sentence 4 of
    // 7 are marked and the run starts at the fourth, too late for a late start, so only the quote
    // is given. In the second, 7 of 8 are marked, above 6.4, so `Le` is added.
    expect(markedPhrases(page, FRENCH)).toEqual(['« Viens ! »', 'Le jour se lève ; il fait beau.']);
  });

  // Text without a final stop is still given as a sentence, so nothing at the end of a page or
  // under a heading is lost; an empty page gives an empty list.
  it.each([
    [['a broken', 'line'], ['a broken line']],
    [['keeps well-', 'Known capitals'], ['keeps well- Known capitals']],
    [[], []],
    [
      ['The cat sat down. It was a', 'warm day in the old town.'],
      ['The cat sat down.', 'It was a warm day in the old town.'],
    ],
    [
      ['§ Chapter Two', '§ The cat sat down.', '§ Notes', '§ It was a warm day.'],
      ['Chapter Two', 'The cat sat down.', 'Notes', 'It was a warm day.'],
    ],
  ])('gives all the text of %j as the sentences %j', (lines, expected) => {
    expect(allSentences(words(lines))).toEqual(expected);
  });
});
