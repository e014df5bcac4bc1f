import type { DeviceLanguages } from '../platform/device_languages/index.ts';
import type { Preferences } from '../platform/preferences/index.ts';

/** A language the recognition service reads pages in. */
export interface RecognitionLanguage {
  /** Its BCP 47 tag, as sent with each upload. */
  readonly tag: string;
  /** Its name in its own language, as the user picks it. */
  readonly name: string;
  /** How the preference stores the choice of it; never reused for another language. */
  readonly code: number;
}

export const ENGLISH: RecognitionLanguage = { tag: 'en', name: 'English', code: 1 };

/** The languages pages can be read in, in the order they are offered. */
export const RECOGNITION_LANGUAGES: readonly RecognitionLanguage[] = [
  ENGLISH,
  { tag: 'de', name: 'Deutsch', code: 2 },
  { tag: 'fr', name: 'Français', code: 3 },
  { tag: 'es', name: 'Español', code: 4 },
  { tag: 'it', name: 'Italiano', code: 5 },
  { tag: 'pt', name: 'Português', code: 6 },
];

/**
 * The language pages are read in, as an integer: a language's `code`, or
 * `FOLLOW_DEVICE` (also when nothing is stored) for the device's own language.
 */
export const RECOGNITION_LANGUAGE_KEY = 'recognitionLanguage';
export const FOLLOW_DEVICE = 0;

/** The choice the user can make: one language, or whatever the device's language is. */
export type LanguageChoice = RecognitionLanguage | 'device';

export interface LanguageServices {
  readonly preferences: Preferences;
  readonly deviceLanguages: DeviceLanguages;
}

/** The language a BCP 47 tag names ("pt-BR" names Portuguese), or undefined. */
export function languageOfTag(tag: string): RecognitionLanguage | undefined {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  return RECOGNITION_LANGUAGES.find((language) => language.tag === primary);
}

/** The first of the device's languages that pages can be read in; English when none is. */
export function languageOfDevice(deviceLanguages: DeviceLanguages): RecognitionLanguage {
  for (const tag of deviceLanguages.preferred()) {
    const language = languageOfTag(tag);
    if (language) return language;
  }
  return ENGLISH;
}

/** What the user chose; a stored code this app does not know counts as no choice. */
export function languageChoice(preferences: Preferences): LanguageChoice {
  const code = preferences.getInt(RECOGNITION_LANGUAGE_KEY);
  return RECOGNITION_LANGUAGES.find((language) => language.code === code) ?? 'device';
}

/** The language pages are read in now: the user's choice, or else the device's. */
export function recognitionLanguage({
  preferences,
  deviceLanguages,
}: LanguageServices): RecognitionLanguage {
  const choice = languageChoice(preferences);
  return choice === 'device' ? languageOfDevice(deviceLanguages) : choice;
}

/** Remembers the user's choice; completes once it is durably stored. */
export function chooseRecognitionLanguage(
  preferences: Preferences,
  choice: LanguageChoice,
): Promise<void> {
  return preferences.setInt(
    RECOGNITION_LANGUAGE_KEY,
    choice === 'device' ? FOLLOW_DEVICE : choice.code,
  );
}

/**
 * The language for an upload. A preference store that cannot be opened does not stop the
 * upload: the device's language is used, and the failure printed.
 */
export async function languageForUpload(
  getPreferences: () => Promise<Preferences>,
  deviceLanguages: DeviceLanguages,
): Promise<RecognitionLanguage> {
  try {
    return recognitionLanguage({ preferences: await getPreferences(), deviceLanguages });
  } catch (error) {
    console.warn('The chosen language could not be read; the device language is used', error);
    return languageOfDevice(deviceLanguages);
  }
}
