/**
 * The country list of the profile form: every ISO 3166-1 alpha-2 code, named in the rider's
 * language by the ICU data that Node carries (Node 20's official builds have full ICU).
 * The code is the value the app stores as `land`, so a profile keeps its country when the
 * rider switches languages.
 */
import { escapeHtml } from '../../../protocol';

/** The 249 officially assigned codes of ISO 3166-1, by initial. */
export const COUNTRY_CODES: readonly string[] = `
  AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ
  BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ
  CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ
  DE DJ DK DM DO DZ
  EC EE EG EH ER ES ET
  FI FJ FK FM FO FR
  GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY
  HK HM HN HR HT HU
  ID IE IL IM IN IO IQ IR IS IT
  JE JM JO JP
  KE KG KH KI KM KN KP KR KW KY KZ
  LA LB LC LI LK LR LS LT LU LV LY
  MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ
  NA NC NE NF NG NI NL NO NP NR NU NZ
  OM
  PA PE PF PG PH PK PL PM PN PR PS PT PW PY
  QA
  RE RO RS RU RW
  SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ
  TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ
  UA UG UM US UY UZ
  VA VC VE VG VI VN VU
  WF WS
  YE YT
  ZA ZM ZW
`
  .trim()
  .split(/\s+/);

const KNOWN_CODES = new Set(COUNTRY_CODES);

export function isCountryCode(value: string): boolean {
  return KNOWN_CODES.has(value);
}

/** The languages of the app; any other asks for English. */
export const COUNTRY_LANGUAGES = ['de', 'en', 'it'] as const;
export type CountryLanguage = (typeof COUNTRY_LANGUAGES)[number];

export function countryLanguage(language: string): CountryLanguage {
  return (COUNTRY_LANGUAGES as readonly string[]).includes(language)
    ? (language as CountryLanguage)
    : 'en';
}

export interface Country {
  code: string;
  name: string;
}

/** Every country with its name in the language, sorted by name as that language sorts. */
export function countriesIn(language: CountryLanguage): Country[] {
  const names = new Intl.DisplayNames([language], { type: 'region' });
  const collator = new Intl.Collator(language);
  return COUNTRY_CODES.map((code) => ({ code, name: names.of(code) ?? code })).sort((a, b) =>
    collator.compare(a.name, b.name),
  );
}

/** The list is the same for every request of one language; it is built once. */
const optionsByLanguage = new Map<CountryLanguage, Country[]>();

function cachedCountries(language: CountryLanguage): Country[] {
  let countries = optionsByLanguage.get(language);
  if (countries === undefined) {
    countries = countriesIn(language);
    optionsByLanguage.set(language, countries);
  }
  return countries;
}

/**
 * The answer of api/countries: `<option value="AT">Österreich</option>` per country, the
 * rider's own (`land`) marked selected.
 */
export function countryOptions(language: string, land: string): string {
  return cachedCountries(countryLanguage(language))
    .map(
      ({ code, name }) =>
        `<option value="${code}"${code === land ? ' selected' : ''}>${escapeHtml(name)}</option>`,
    )
    .join('');
}
