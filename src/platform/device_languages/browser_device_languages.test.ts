import { describe, expect, it } from 'vitest';
import { BrowserDeviceLanguages } from './browser_device_languages.ts';

describe('BrowserDeviceLanguages', () => {
  it.each([
    [{ languages: ['fr-FR', 'en'], language: 'fr-FR' }, ['fr-FR', 'en']],
    [{ languages: [], language: 'de' }, ['de']],
    [{ languages: [], language: '' }, []],
  ])('reads %j as %j', (source, tags) => {
    expect(new BrowserDeviceLanguages(source).preferred()).toEqual(tags);
  });
});
