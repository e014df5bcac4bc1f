import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/index.ts';
import {
  chooseRecognitionLanguage,
  languageChoice,
  languageForUpload,
  languageOfDevice,
  RECOGNITION_LANGUAGE_KEY,
  recognitionLanguage,
} from './recognition_language.ts';

const device = (...tags: string[]) => ({ preferred: () => tags });

describe('the language of the device', () => {
  it.each([
    [['de-DE', 'en-US'], 'de'],
    [['fr'], 'fr'],
    [['pt-BR'], 'pt'],
    [['es_419'], 'es'],
    [['IT-it'], 'it'],
    [['ja-JP', 'nl', 'fr-CA', 'de'], 'fr'],
    [['ja-JP', 'ko'], 'en'],
    [[], 'en'],
    [['', 'x-klingon'], 'en'],
  ])('of %j is %s', (tags, tag) => {
    expect(languageOfDevice(device(...tags)).tag).toBe(tag);
  });
});

describe('the chosen language', () => {
  it('follows the device until a language is chosen, then stays with the choice', async () => {
    const preferences = new MemoryPreferences();
    const services = { preferences, deviceLanguages: device('es-ES') };
    expect(languageChoice(preferences)).toBe('device');
    expect(recognitionLanguage(services).tag).toBe('es');
    const italian = { tag: 'it', name: 'Italiano', code: 5 };
    await chooseRecognitionLanguage(preferences, italian);
    expect(preferences.getInt(RECOGNITION_LANGUAGE_KEY)).toBe(5);
    expect(recognitionLanguage(services).tag).toBe('it');
    await chooseRecognitionLanguage(preferences, 'device');
    expect(preferences.getInt(RECOGNITION_LANGUAGE_KEY)).toBe(0);
    expect(recognitionLanguage(services).tag).toBe('es');
  });

  it.each([[99], [-1], [1.5]])(
    'treats a stored code it does not know (%s) as no choice',
    (code) => {
      const preferences = new MemoryPreferences({ [RECOGNITION_LANGUAGE_KEY]: code });
      expect(languageChoice(preferences)).toBe('device');
    },
  );

  it('falls back to the device language when the preference store cannot be opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = () => Promise.reject(new Error('IndexedDB is gone'));
    expect((await languageForUpload(broken, device('pt-PT'))).tag).toBe('pt');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
