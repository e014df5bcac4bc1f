import type { CSSProperties } from 'react';
import { RECOGNITION_LANGUAGES } from '../../services/recognition_language.ts';
import { useInfoLanguageState } from './info_language_state.ts';
import {
  infoSectionHeadingStyle,
  infoSectionLineStyle,
  infoSectionStyle,
} from './info_section_style.ts';

const DEVICE = 'device';

/** The info page's choice of the language photographed pages are read in. */
export function InfoLanguageSection() {
  const { choice, deviceLanguage, failed, handleChoice } = useInfoLanguageState();
  const value = choice === null ? '' : choice === DEVICE ? DEVICE : choice.tag;
  return (
    <section aria-label="Language of your pages" style={infoSectionStyle}>
      <h2 style={infoSectionHeadingStyle}>Language of your pages</h2>
      <p style={infoSectionLineStyle}>Photographed pages are read in this language.</p>
      <select
        aria-label="Language of your pages"
        style={selectStyle}
        value={value}
        disabled={choice === null}
        onChange={(event) => {
          const tag = event.currentTarget.value;
          const language = RECOGNITION_LANGUAGES.find((candidate) => candidate.tag === tag);
          handleChoice(language ?? DEVICE);
        }}
      >
        {choice === null && <option value="">Checking…</option>}
        <option value={DEVICE}>Phone's language ({deviceLanguage.name})</option>
        {RECOGNITION_LANGUAGES.map((language) => (
          <option key={language.tag} value={language.tag} lang={language.tag}>
            {language.name}
          </option>
        ))}
      </select>
      {failed && <p style={infoSectionLineStyle}>The language could not be saved; try again.</p>}
    </section>
  );
}

// A tap target of at least 44 × 44, like every control of the app.
const selectStyle: CSSProperties = {
  marginTop: 4,
  minHeight: 44,
  minWidth: 44,
  padding: '6px 8px',
  borderRadius: 6,
  border: 'none',
  fontFamily: 'Poppins',
  fontSize: 13,
};
