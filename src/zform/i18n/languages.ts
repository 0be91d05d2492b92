/** One language: its code, its English name and, for some, its own name. */
export interface LanguageInfo {
  /**
   * `add` writes this field and the map key from the same argument, so the two agree. Matching is
   * exact: 'EN' does not find 'en'.
   */
  code: string;
  name: string;
  /**
   * Absent altogether, not set to undefined, when no own name is given: 'af' is stored as { code:
   * 'af', name: 'Afrikaans' }. A reader that wants an own name must be ready to use `name`
   * instead.
   */
  local_name?: string;
}

// Code, English name and own name, in the table's fixed order. Older codes (iw, in, jw, ji, mo, sh)
// and older English spellings are kept, since stored surveys name languages by them.
const TABLE: ReadonlyArray<readonly [string, string, string?]> = [
  ['ab', 'Abkhazian', 'аҧсуа'],
  ['aa', 'Afar', 'Afaraf'],
  ['ae', 'Avestan', 'avesta'],
  ['af', 'Afrikaans'],
  ['sq', 'Albanian', 'Shqip'],
  ['am', 'Amharic', 'አማርኛ'],
  ['an', 'Aragonese', 'aragonés'],
  ['ar', 'Arabic', 'العربية'],
  ['hy', 'Armenian', 'Հայերեն'],
  ['as', 'Assamese', 'অসমীয়া'],
  ['ay', 'Aymara', 'aymar aru'],
  ['az', 'Azerbaijani', 'azərbaycan dili'],
  ['ba', 'Bashkir', 'башҡорт теле'],
  ['be', 'Byelorussian', 'беларуская мова'],
  ['eu', 'Basque', 'euskara, euskera'],
  ['bn', 'Bengali', 'বাংলা'],
  ['dz', 'Bhutani'],
  ['bh', 'Bihari', 'भोजपुरी'],
  ['bi', 'Bislama'],
  ['br', 'Breton', 'brezhoneg'],
  ['bs', 'Bosnian', 'bosanski jezik'],
  ['bg', 'Bulgarian'],
  ['my', 'Burmese', 'ဗမာစာ'],
  ['km', 'Cambodian'],
  ['ca', 'Catalan'],
  ['zh', 'Chinese'],
  ['co', 'Corsican'],
  ['hr', 'Croatian'],
  ['cs', 'Czech'],
  ['da', 'Danish'],
  ['nl', 'Dutch'],
  ['en', 'English'],
  ['eo', 'Esperanto'],
  ['et', 'Estonian'],
  ['fo', 'Faeroese'],
  ['fj', 'Fiji'],
  ['fi', 'Finnish'],
  ['fr', 'French'],
  ['fy', 'Frisian'],
  ['gd', 'Gaelic'],
  ['gl', 'Galician'],
  ['ka', 'Georgian'],
  ['de', 'German'],
  ['el', 'Greek'],
  ['kl', 'Greenlandic'],
  ['gn', 'Guarani'],
  ['gu', 'Gujarati'],
  ['ha', 'Hausa'],
  ['iw', 'Hebrew'],
  ['hi', 'Hindi'],
  ['hu', 'Hungarian'],
  ['is', 'Icelandic'],
  ['in', 'Indonesian'],
  ['ia', 'Interlingua'],
  ['ie', 'Interlingue'],
  ['ik', 'Inupiak'],
  ['ga', 'Irish'],
  ['it', 'Italian'],
  ['ja', 'Japanese'],
  ['jw', 'Javanese'],
  ['kn', 'Kannada'],
  ['ks', 'Kashmiri'],
  ['kk', 'Kazakh'],
  ['rw', 'Kinyarwanda'],
  ['ky', 'Kirghiz'],
  ['rn', 'Kirundi'],
  ['ko', 'Korean'],
  ['ku', 'Kurdish'],
  ['lo', 'Laothian'],
  ['la', 'Latin'],
  ['lv', 'Latvian'],
  ['ln', 'Lingala'],
  ['lt', 'Lithuanian'],
  ['mk', 'Macedonian'],
  ['mg', 'Malagasy'],
  ['ms', 'Malay'],
  ['ml', 'Malayalam'],
  ['mt', 'Maltese'],
  ['mi', 'Maori'],
  ['mr', 'Marathi'],
  ['mo', 'Moldavian'],
  ['mn', 'Mongolian'],
  ['na', 'Nauru'],
  ['ne', 'Nepali'],
  ['no', 'Norwegian'],
  ['oc', 'Occitan'],
  ['or', 'Oriya'],
  ['om', 'Oromo'],
  ['ps', 'Pushto'],
  ['fa', 'Persian'],
  ['pl', 'Polish'],
  ['pt', 'Portuguese'],
  ['pa', 'Punjabi'],
  ['qu', 'Quechua'],
  ['rm', 'Rhaeto-Romance'],
  ['ro', 'Romanian'],
  ['ru', 'Russian'],
  ['sm', 'Samoan'],
  ['sg', 'Sangro'],
  ['sa', 'Sanskrit'],
  ['sr', 'Serbian'],
  ['sh', 'Serbo-Croatian'],
  ['st', 'Sesotho'],
  ['tn', 'Setswana'],
  ['sn', 'Shona'],
  ['sd', 'Sindhi'],
  ['si', 'Singhalese'],
  ['ss', 'Siswati'],
  ['sk', 'Slovak'],
  ['sl', 'Slovenian'],
  ['so', 'Somali'],
  ['es', 'Spanish'],
  ['su', 'Sudanese'],
  ['sw', 'Swahili'],
  ['sv', 'Swedish'],
  ['tl', 'Tagalog'],
  ['tg', 'Tajik'],
  ['ta', 'Tamil'],
  ['tt', 'Tatar'],
  ['te', 'Tegulu'],
  ['th', 'Thai'],
  ['bo', 'Tibetan'],
  ['ti', 'Tigrinya'],
  ['to', 'Tonga'],
  ['ts', 'Tsonga'],
  ['tr', 'Turkish'],
  ['tk', 'Turkmen'],
  ['tw', 'Twi'],
  ['uk', 'Ukranian'],
  ['ur', 'Urdu'],
  ['uz', 'Uzbek'],
  ['vi', 'Vietnamese'],
  ['vo', 'Volapuk'],
  ['cy', 'Welsh'],
  ['wo', 'Wolof'],
  ['xh', 'Xhosa'],
  ['ji', 'Yiddish'],
  ['yo', 'Yoruba'],
  ['zu', 'Zulu'],
];

/** The table of language codes, filled in its fixed order on first use. */
export class Languages {
  /**
   * Shared by all callers and undefined until a method first needs it; lookups reach it through
   * `filled`, which builds it once.
   */
  private static table: Map<string, LanguageInfo> | undefined;

  private static filled(): Map<string, LanguageInfo> {
    if (!Languages.table) {
      // The empty map must be stored before the loop runs. `add` calls `filled` whenever `table`
      // is undefined, so storing the map only after the loop would make the two call each other
      // without end.
      Languages.table = new Map();
      for (const [code, name, localName] of TABLE) Languages.add(code, name, localName);
    }
    return Languages.table;
  }

  /** The table, code to language. */
  static languages(): ReadonlyMap<string, LanguageInfo> {
    // The live map, not a copy: a language added later shows up in a reference taken earlier.
    return Languages.filled();
  }

  /** The languages in table order. */
  static array(): LanguageInfo[] {
    // A new array at each call, so sorting or cutting it leaves the table alone; the entries in it
    // are still the shared objects.
    return [...Languages.filled().values()];
  }

  /**
   * Undefined for a code the table lacks. Hebrew stands under 'iw', for example, so 'he' finds
   * nothing unless it has been added.
   */
  static get(code: string): LanguageInfo | undefined {
    return Languages.filled().get(code);
  }

  static isCode(code: string): boolean {
    return Languages.filled().has(code);
  }

  /**
   * Adds a language, or replaces the one with the same code. A Map keeps the place of a replaced
   * key, so a new entry for 'aa' stays second in `array`, while an unknown code goes to the end.
   */
  static add(code: string, name: string, localName?: string): void {
    // A call from outside before any lookup fills the whole table first, so the caller's entry
    // overrides a built-in one and is not overwritten by it. During the filling `table` is already
    // set and the right side is not run.
    const table = Languages.table ?? (Languages.table = Languages.filled());
    table.set(code, localName === undefined ? { code, name } : { code, name, local_name: localName });
  }
}
