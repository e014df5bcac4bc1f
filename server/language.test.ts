import { describe, expect, it } from 'vitest';
import { ENGLISH, languageNamed } from './language.ts';

describe('languageNamed', () => {
  it.each(['en', 'EN', 'en-US', 'en_GB', 'eng', ' en '])('knows %j as English', (name) => {
    expect(languageNamed(name)).toBe(ENGLISH);
  });

  it.each(['de', 'fra', 'english', 'e', '', 'en-'])('reads no language named %j', (name) => {
    expect(languageNamed(name)).toBeUndefined();
  });
});
