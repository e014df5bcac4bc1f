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
  /** How its sentences end and what does not end them. */
  sentences: SentenceRules;
  /** Whether it sets a blank before ; : ! ? % » and after « (French), which the OCR reads apart. */
  spacedPunctuation: boolean;
  /** Whether its quotes are « » (or » «), which the OCR at times reads as << and >>. */
  guillemets: boolean;
  /**
   * Words of the language that the OCR reads as a sign or a letter of their own, by what it
   * reads: the Italian and Portuguese "e" read as "€", the Spanish "y" read as "v", the Italian
   * "Il" read as "ll".
   */
  misreadWords: ReadonlyMap<string, string>;
  /**
   * Whether a bar read as a word of its own ("|") just before a word in small letters is the
   * word "I", which the OCR reads so in fonts whose capital I is a plain stroke.
   */
  barIsCapitalI: boolean;
}

/** What a sentence splitter must know of a language beyond what `Intl.Segmenter` knows. */
export interface SentenceRules {
  /** Words written with a full stop that does not end the sentence, in small letters, dot kept. */
  abbreviations: ReadonlySet<string>;
  /** A single letter with a full stop ("J.", "z.") is an initial or part of an abbreviation. */
  initials: boolean;
  /**
   * Words that tell a number with a full stop before them is an ordinal ("am 3. Mai"), not a
   * sentence end; none where the language writes no such ordinals.
   */
  ordinalBefore?: RegExp;
  /**
   * Marks that close a quotation or aside; one that a break put at the start of the next
   * sentence ("» Puis" after « Bonjour ! ») goes back to the one it closes.
   */
  closers: string;
  /**
   * A sentence that seems to start with a small letter goes on the one before: "¿vienes? y
   * dijo", « Viens ! » dit-il.
   */
  smallLetterContinues: boolean;
  /**
   * A closing double quote straight after a word, with a capital after it, ends a sentence:
   * the stop before the quote is what an OCR loses most ("…you know it” Felix shrugged).
   */
  quoteEndsSentence?: boolean;
}

interface LanguageSpec {
  tag: string;
  ocrCode: string;
  /** The script's capital and small letters beyond A–Z and a–z. */
  capitals: string;
  smalls: string;
  sentences: SentenceRules;
  spacedPunctuation?: boolean;
  guillemets?: boolean;
  misreadWords?: ReadonlyMap<string, string>;
  barIsCapitalI?: boolean;
}

function language({
  tag,
  ocrCode,
  capitals,
  smalls,
  sentences,
  spacedPunctuation = false,
  guillemets = false,
  misreadWords = new Map(),
  barIsCapitalI = false,
}: LanguageSpec): Language {
  const letters = `A-Za-z${capitals}${smalls}`;
  return {
    tag,
    ocrCode,
    dataPackage: `@tesseract.js-data/${ocrCode}`,
    wordCharacter: new RegExp(`[${letters}0-9]`, 'g'),
    brokenWordEnd: new RegExp(`[${letters}]-$`),
    brokenWordRest: new RegExp(`^[a-z${smalls}]`),
    inkAboveTellsUp: true,
    sentences,
    spacedPunctuation,
    guillemets,
    misreadWords,
    barIsCapitalI,
  };
}

const abbreviations = (words: string) => new Set(words.split(' '));

export const ENGLISH: Language = language({
  tag: 'en',
  ocrCode: 'eng',
  capitals: '',
  smalls: '',
  barIsCapitalI: true,
  // Intl.Segmenter's own rules, which English pages have always been split by.
  sentences: {
    abbreviations: new Set(),
    initials: false,
    closers: '',
    smallLetterContinues: false,
    quoteEndsSentence: true,
  },
});

export const GERMAN: Language = language({
  tag: 'de',
  ocrCode: 'deu',
  capitals: 'ÄÖÜẞ',
  smalls: 'äöüß',
  guillemets: true,
  sentences: {
    abbreviations: abbreviations(
      'bzw. ca. dr. evtl. ggf. hr. fr. inkl. jh. nr. prof. s. st. str. vgl. z.b. d.h. u.a. ' +
        'abs. bd. bspw. geb. gegr. hrsg. mio. mrd. o.ä. sog. tel. u.ä. usf. zit. zzgl.',
    ),
    initials: true,
    ordinalBefore:
      /^(Januar|Jänner|Februar|März|April|Mai|Juni|Juli|August|September|Oktober|November|Dezember|Jahrhunderts?|Jh\.|Kapitel|Auflage|Klasse|Stock|Platz|Mal)\b/,
    // German quotes close with “ ‘ or «; » and ” close in Swiss and book typography.
    closers: '“‘«»”',
    smallLetterContinues: true,
  },
});

export const FRENCH: Language = language({
  tag: 'fr',
  ocrCode: 'fra',
  capitals: 'ÀÂÆÇÉÈÊËÎÏÔŒÙÛÜŸ',
  spacedPunctuation: true,
  guillemets: true,
  smalls: 'àâæçéèêëîïôœùûüÿ',
  sentences: {
    abbreviations: abbreviations(
      'm. mm. mme. mlle. dr. st. ste. cf. p. pp. av. apr. env. vol. chap. éd. fig. n°. ' +
        'max. min. réf. art. ex. hab. tél.',
    ),
    initials: true,
    closers: '»”’',
    smallLetterContinues: true,
  },
});

export const SPANISH: Language = language({
  tag: 'es',
  ocrCode: 'spa',
  capitals: 'ÁÉÍÑÓÚÜ',
  smalls: 'áéíñóúü',
  guillemets: true,
  // "v" is no Spanish word (the letter's name is "uve"); "y" is the commonest.
  misreadWords: new Map([['v', 'y']]),
  sentences: {
    abbreviations: abbreviations(
      'sr. sra. srta. dr. dra. d. dña. ud. uds. vd. vds. pág. págs. núm. vol. cap. aprox. ' +
        'p.ej. ee.uu. av. avda. prof. fig. admón. art. col. cía. dpto. ej. gral. lic. mtro.',
    ),
    initials: true,
    closers: '»”’',
    smallLetterContinues: true,
  },
});

export const ITALIAN: Language = language({
  tag: 'it',
  ocrCode: 'ita',
  capitals: 'ÀÈÉÌÍÎÒÓÙÚ',
  smalls: 'àèéìíîòóùú',
  guillemets: true,
  // "ll" and "1l" are no Italian words: the OCR reads "Il" so in fonts whose I is a bar.
  misreadWords: new Map([
    ['€', 'e'],
    ['ll', 'Il'],
    ['1l', 'Il'],
  ]),
  sentences: {
    abbreviations: abbreviations(
      'sig. sigg. sig.ra dott. dott.ssa prof. prof.ssa avv. ing. arch. on. p.es. pag. pagg. ' +
        'cap. vol. fig. n. nn. s. ss. cfr. es. ca. c.a. sec.',
    ),
    initials: true,
    closers: '»”’',
    smallLetterContinues: true,
  },
});

export const PORTUGUESE: Language = language({
  tag: 'pt',
  ocrCode: 'por',
  capitals: 'ÁÂÃÀÇÉÊÍÓÔÕÚÜ',
  smalls: 'áâãàçéêíóôõúü',
  guillemets: true,
  misreadWords: new Map([['€', 'e']]),
  sentences: {
    abbreviations: abbreviations(
      'sr. sra. srta. dr. dra. d. exa. exmo. exma. v.exa. p.ex. pág. págs. n.º vol. cap. ' +
        'av. prof. profa. fig. art. gen. cia. dep. ex.',
    ),
    initials: true,
    closers: '»”’',
    smallLetterContinues: true,
  },
});

/** Pages are read in English unless the request names another language. */
export const DEFAULT_LANGUAGE = ENGLISH;

/** The languages this service reads. */
export const LANGUAGES: readonly Language[] = [
  ENGLISH,
  GERMAN,
  FRENCH,
  SPANISH,
  ITALIAN,
  PORTUGUESE,
];

/** A language subtag, then region, script or variant subtags; "en", "en-US", "eng". */
const TAG_SHAPE = /^[a-z]{2,3}([-_][a-z0-9]{1,8})*$/;

/** Whether `name` has the shape of a BCP 47 language tag (or an OCR code like "eng"). */
export function isLanguageTag(name: string): boolean {
  return TAG_SHAPE.test(name.trim().toLowerCase());
}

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
