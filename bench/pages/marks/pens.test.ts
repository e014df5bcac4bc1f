import { describe, expect, it } from 'vitest';
import { Rng } from '../rng.ts';
import { parsePenChoice, pickPen } from './pens.ts';

describe('pen choices', () => {
  it.each([
    ['pencil', { tool: 'pencil' }],
    ['felt-tip:red', { tool: 'felt-tip', colour: 'red' }],
    ['ballpoint:black', { tool: 'ballpoint', colour: 'black' }],
  ])('reads %s', (text, choice) => {
    expect(parsePenChoice(text)).toEqual(choice);
  });

  it.each(['marker', 'felt-tip:pink', 'pencil:black', 'gel:blue:x', ''])('refuses %j', (text) => {
    expect(() => parsePenChoice(text)).toThrow(/pen/);
  });

  it('draws only with the pens asked for', () => {
    const choices = [parsePenChoice('felt-tip:red'), parsePenChoice('pencil')];
    for (let seed = 0; seed < 40; seed++) {
      const pen = pickPen(new Rng(seed), choices);
      expect(['felt-tip red', 'pencil graphite']).toContain(`${pen.tool} ${pen.colour}`);
    }
  });
});
