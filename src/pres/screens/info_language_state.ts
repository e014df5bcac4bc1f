import { useCallback, useEffect, useState } from 'react';
import type { Preferences } from '../../platform/preferences/index.ts';
import {
  chooseRecognitionLanguage,
  type LanguageChoice,
  languageChoice,
  languageOfDevice,
  type RecognitionLanguage,
} from '../../services/recognition_language.ts';
import { useAppServices } from '../widgets/app_services_scope.tsx';

export interface InfoLanguageState {
  /** The stored choice; null until the preference store has been read. */
  readonly choice: LanguageChoice | null;
  /** The device's own language, which "device" stands for. */
  readonly deviceLanguage: RecognitionLanguage;
  /** Whether the last choice could not be stored. */
  readonly failed: boolean;
  handleChoice(choice: LanguageChoice): void;
}

/** The info page's choice of the language pages are read in, kept in the preference store. */
export function useInfoLanguageState(): InfoLanguageState {
  const { preferences: getPreferences, deviceLanguages } = useAppServices();
  const [preferences, setPreferences] = useState<Preferences | null>(null);
  const [choice, setChoice] = useState<LanguageChoice | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let shown = true;
    getPreferences().then(
      (opened) => {
        if (!shown) return;
        setPreferences(opened);
        setChoice(languageChoice(opened));
      },
      (error: unknown) => console.warn('The preference store could not be opened', error),
    );
    return () => {
      shown = false;
    };
  }, [getPreferences]);
  const handleChoice = useCallback(
    (next: LanguageChoice) => {
      if (!preferences) return;
      const before = languageChoice(preferences);
      setChoice(next);
      setFailed(false);
      chooseRecognitionLanguage(preferences, next).catch((error: unknown) => {
        console.warn('The language could not be stored', error);
        setChoice(before);
        setFailed(true);
      });
    },
    [preferences],
  );
  return { choice, deviceLanguage: languageOfDevice(deviceLanguages), failed, handleChoice };
}
