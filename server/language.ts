/**
 * A language pages are read in: the OCR data for it and what the text stages need to know of
 * its script. Only languages whose OCR data is installed as a package are listed.
 */
export interface Language {
  /** The BCP 47 language a request names it by ("en"; "en-US" names it too). */
  tag: string;
  /** The OCR engine's name for its data ("eng"), also accepted in requests. */
  ocrCode: string;
  /** The npm package that ships the OCR data, so nothing is downloaded. */
  dataPackage: string;
  /** A letter or digit of the script: what a read's quality is counted in. */
  wordCharacter: RegExp;
  /** The end of a word broken at the end of a line (a letter, then a hyphen). */
  brokenWordEnd: RegExp;
  /** The start of the rest of a broken word on the next line (a small letter). */
  brokenWordRest: RegExp;
  /**
   * Whether its print has more ink above the middle of the line (capitals, ascenders) than
   * below it, which tells a page that lies upside down.
   */
  inkAboveTellsUp: boolean;
}

export const ENGLISH: Language = {
  tag: 'en',
  ocrCode: 'eng',
  dataPackage: '@tesseract.js-data/eng',
  wordCharacter: /[A-Za-z0-9]/g,
  brokenWordEnd: /[A-Za-z]-$/,
  brokenWordRest: /^[a-z]/,
  inkAboveTellsUp: true,
};

/** Pages are read in English unless the request names another language. */
export const DEFAULT_LANGUAGE = ENGLISH;

/** The languages this service reads. */
export const LANGUAGES: readonly Language[] = [ENGLISH];

/** A language subtag, then region, script or variant subtags; "en", "en-US", "eng". */
const TAG_SHAPE = /^[a-z]{2,3}([-_][a-z0-9]{1,8})*$/;

/**
 * The language a request names, by BCP 47 tag (its primary subtag decides: "en-GB" is "en")
 * or by the OCR's code ("eng"), in any case; undefined when it is not one this service reads.
 */
export function languageNamed(name: string): Language | undefined {
  const wanted = name.trim().toLowerCase();
  if (!TAG_SHAPE.test(wanted)) return undefined;
  const primary = wanted.split(/[-_]/)[0];
  return LANGUAGES.find((language) => language.tag === primary || language.ocrCode === wanted);
}
