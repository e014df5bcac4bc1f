import type { DeviceLanguages } from './device_languages.ts';

/** The browser's `navigator.languages`, or its one `navigator.language` where that is all. */
export class BrowserDeviceLanguages implements DeviceLanguages {
  constructor(private readonly source: Pick<Navigator, 'languages' | 'language'> = navigator) {}

  preferred(): readonly string[] {
    const { languages, language } = this.source;
    if (languages && languages.length > 0) return [...languages];
    return language ? [language] : [];
  }
}
