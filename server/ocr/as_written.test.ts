import { describe, expect, it } from 'vitest';
import { ENGLISH, FRENCH, ITALIAN, type Language, PORTUGUESE, SPANISH } from '../language.ts';
import { asWritten } from './as_written.ts';
import { lineTexts, oneLinePage } from './one_line_page.test_helper.ts';

describe('asWritten', () => {
  it.each<[Language, string[], string[]]>([
    [
      ITALIAN,
      ['la', 'testa,', '€', 'un', 'viaggiatore'],
      ['la', 'testa,', 'e', 'un', 'viaggiatore'],
    ],
    [PORTUGUESE, ['a', 'janela,', '€', 'o'], ['a', 'janela,', 'e', 'o']],
    [ITALIAN, ['di', '40', '€', 'a', 'testa'], ['di', '40', '€', 'a', 'testa']],
    [ITALIAN, ['€', '12,50'], ['€', '12,50']],
    [SPANISH, ['tren?>>', 'Un'], ['tren?»', 'Un']],
    [SPANISH, ['<<¡Mira', 'esto!>>,'], ['«¡Mira', 'esto!»,']],
    [FRENCH, ['froid', '?', '>>', 'Près', 'de', '52', '%'], ['froid ? »', 'Près', 'de', '52 %']],
    [FRENCH, ['<<', 'Viens', '!', '>>'], ['« Viens ! »']],
    [ITALIAN, ['<«<Perché', 'freddo?>'], ['«Perché', 'freddo?»']],
    [PORTUGUESE, ['<«Onde', 'estiveste?>»', '«Chega!»>,'], ['«Onde', 'estiveste?»', '«Chega!»,']],
    [FRENCH, ['<', 'Regarde', 'ça', '!', '»>'], ['« Regarde', 'ça ! »']],
    [FRENCH, ['a', '>', 'b'], ['a »', 'b']],
    [SPANISH, ['1<2', 'y', 'a>b'], ['1<2', 'y', 'a>b']],
    [ENGLISH, ['a', '>>', 'b', '€'], ['a', '>>', 'b', '€']],
    [SPANISH, ['la', 'puerta', '€'], ['la', 'puerta', '€']],
    [SPANISH, ['el', 'mar.', 'v', 'el', 'pescador'], ['el', 'mar.', 'y', 'el', 'pescador']],
    [SPANISH, ['la', 'fila', 'v.', '3'], ['la', 'fila', 'v.', '3']],
    [ITALIAN, ['il', 'mare.', 'v', 'il'], ['il', 'mare.', 'v', 'il']],
    [ITALIAN, ['mare.', 'll', 'Sig.', 'Bianchi'], ['mare.', 'Il', 'Sig.', 'Bianchi']],
    [ITALIAN, ['1l', '3', 'maggio'], ['Il', '3', 'maggio']],
    [ENGLISH, ['then', '|', 'said,', '|', 'am'], ['then', 'I', 'said,', 'I', 'am']],
    [ENGLISH, ['|', 'The', 'cat', '|'], ['|', 'The', 'cat', '|']],
    [FRENCH, ['|', 'est'], ['|', 'est']],
    [ENGLISH, ['A', 'wor!d', 'a!so', 'the', 'bow!'], ['A', 'world', 'also', 'the', 'bow!']],
    [SPANISH, ['¡Mira!', '¡Qué!'], ['¡Mira!', '¡Qué!']],
    [FRENCH, ['Viens', '!', 'dit-il'], ['Viens !', 'dit-il']],
  ])('in %s reads %j as %j', (language, read, expected) => {
    expect(lineTexts(asWritten(oneLinePage(...read), language))).toEqual(expected);
  });

  it.each([
    ['stands apart from the words', { x0: -40, y0: 0, x1: -36, y1: 12 }],
    ['runs taller than the line', { x0: -8, y0: -30, x1: -4, y1: 40 }],
  ])('keeps a bar that %s: a mark, not the word "I"', (_, box) => {
    const read = oneLinePage('|', 'was', 'there');
    read.lines[0]!.words[0]!.box = box;
    expect(lineTexts(asWritten(read, ENGLISH))).toEqual(['|', 'was', 'there']);
  });

  it('hands back an English read as it is', () => {
    const read = oneLinePage('one', '>>', 'two');
    expect(asWritten(read, ENGLISH)).toBe(read);
  });
});
