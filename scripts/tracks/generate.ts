/**
 * Sample track list shipped inside the app (`app/data/t.json`, read when the phone is offline at
 * start-up) and loaded by the reference service into its database on first start. The content is
 * invented; its form is the one the map and the info sheet read. Generation is pure and seeded:
 * the same seed and count give the same bytes on every machine (no Math.random, no clock, no
 * locale, no trigonometry).
 *
 * Fixture tracks: the same records for every seed, at fixed ids, so that tests can rely on them.
 *
 *   id 1  MX Park Hinterberg (FIXTURE_HINTERBERG_ID) - AUSTRIA, lat 47.003120, lng 14.001860,
 *         near 47° N 14° E (Murau, Styria). Hours: MO 09:00-12:00 & 13:00-18:00 (both slots),
 *         MI 14:00-19:00 (slot 1 only), SA all-day flag alone, SO on-request flag alone.
 *         telefon "+43 664 1234567" (blanks, usable as a tel: link), telefon2 "0043/3532/2345"
 *         (slashes), email info@mx-hinterberg.at, homepage https://www.mx-hinterberg.at/.
 *         Three ratings.
 *   id 2  Crossstrecke Sölden (FIXTURE_SOELDEN_ID) - AUSTRIA, lat 46.965500, lng 11.007600.
 *         Every contact field empty, no hours, not private (the "no opening hours" line), no
 *         ratings, non-ASCII name.
 *   id 3  Pista Cross Valle Verde (FIXTURE_VALLE_VERDE_ID) - ITALY, lat 44.812345, lng 8.123456.
 *         Private with hours: MO slot 1 16:00 with the end 00:00:00 (open end), DI slot 2 only
 *         (14:00-18:00, slot 1 unset), MI 09:00-17:00 with the all-day flag, DO 10:00-16:00 with
 *         the on-request flag. telefon "+39 333 1234567" with no-break spaces, no telefon2,
 *         email, homepage http://www.pistavalleverde.it (plain http).
 *   id 5  Motocross Areál Hradec (FIXTURE_HRADEC_ID) - CZECH REPUBLIC, lat 50.178003,
 *         lng 15.790412. Private without any hours (only the club-members line). telefon
 *         "00420/603/123456", telefon2 "+420 603 654 321", no mail, no homepage.
 *   id 8  Enduropark Šmarje (FIXTURE_SMARJE_ID) - SLOVENIA, lat 46.227600, lng 15.519000.
 *         Weekend only: SA 09:00-12:00 & 13:00-17:00, SO 10:00-16:00. No phone, email
 *         info@enduropark-smarje.si, homepage https://enduropark-smarje.si (shows as the host).
 *
 * Generated tracks follow from id 11 on, with gaps.
 */

import {
  WEEKDAYS,
  type Flag,
  type TrackRecord,
  type Weekday,
} from '../../server/src/tracks/record';

/**
 * Passed on from the server's record module, so a user of the generator can take the weekday order
 * and the record types from here. That order fixes the column order in toRecord and the order of
 * random draws in the profiles, so changing it changes the generated output.
 */
export { WEEKDAYS };
export type { Flag, TrackRecord, Weekday };

/** The seed of the committed app/data/t.json. */
export const TRACKS_SEED = 0x6b656c76;
/** Chosen so that the file lands near 2.8 MB, the size the offline start-up is built for. */
export const TRACKS_COUNT = 1975;

/**
 * Fixture ids have to stay below FIRST_GENERATED_ID. The unused numbers between them (4, 6, 7) are
 * gaps like those in the generated part.
 */
export const FIXTURE_HINTERBERG_ID = 1;
export const FIXTURE_SOELDEN_ID = 2;
export const FIXTURE_VALLE_VERDE_ID = 3;
export const FIXTURE_HRADEC_ID = 5;
export const FIXTURE_SMARJE_ID = 8;

/**
 * Must be higher than the largest fixture id, which is 8. Generated ids count up from here and
 * nothing checks them against the fixtures.
 */
const FIRST_GENERATED_ID = 11;
/** Ids of deleted tracks are never reused, so the list has gaps of up to this size. */
const MAX_ID_STEP = 4;

/**
 * Stands for "not filled in" and is also what midnight looks like, so the two can't be told apart:
 * an end at midnight reads as an open end. Generated hours start at 08:00 or later and end by
 * 21:00, so they don't produce it by accident.
 */
export const UNSET_TIME = '00:00:00';
/**
 * Ends in a slash because the icon's file name is appended directly.
 */
const ICON_HOST = 'https://tracks.kelvaro.example/icons/';

// ---------------------------------------------------------------------------------------------
// Seeded randomness

export type Rng = () => number;

/** mulberry32: 32-bit state, uniform in [0, 1). Small, fast and identical on every engine. */
export function mulberry32(seed: number): Rng {
  // Forces the seed into an unsigned 32-bit number, so seeds that differ by a multiple of 2^32
  // give the same sequence. The state lives in the closure, and each generator advances on its
  // own.
  let state = seed >>> 0;
  return () => {
    // The sum stays far below 2^53 and is therefore exact before it is cut back to 32 bits.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53, lose
    // those low bits to rounding and give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before the division by 2^32. The largest result
    // is (2^32 - 1) / 2^32, just under 1, and int and pick need that to stay within their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both ends are included and should be whole numbers. With min 1 and max 4, a draw of 0.99 gives 1
 * + floor(3.96) = 4. It takes one draw.
 */
function int(rng: Rng, min: number, max: number): number {
  return min + Math.floor(rng() * (max - min + 1));
}

/**
 * Takes one draw whatever p is. As draws lie in [0, 1), p = 0 is never true and p = 1 is always
 * true.
 */
function chance(rng: Rng, p: number): boolean {
  return rng() < p;
}

/**
 * Each position is equally likely, so an entry listed twice is twice as likely. An empty list
 * gives index 0, finds undefined and throws.
 */
function pick<T>(rng: Rng, items: readonly T[]): T {
  const item = items[Math.floor(rng() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/**
 * Takes one draw however long the list is, then walks it and subtracts weights until the rest
 * turns negative. With weights 3, 2, 1 and a draw of 0.6, r starts at 3.6, becomes 0.6 after the
 * first and -1.4 after the second, which is returned. The order of the list therefore matters as
 * much as the weights for a given seed.
 */
function weighted<T>(rng: Rng, items: readonly { weight: number; value: T }[]): T {
  const total = items.reduce((sum, item) => sum + item.weight, 0);
  let r = rng() * total;
  for (const item of items) {
    r -= item.weight;
    // Strictly below zero, so an entry of weight 0 is passed over in the walk: it leaves r where
    // it was. hostName uses this to switch off a choice.
    if (r < 0) return item.value;
  }
  // Reached when no entry brought r below zero: for an empty list, which throws, or with
  // fractional weights, where rounding may leave a rest of 0 after the last subtraction.
  const last = items[items.length - 1];
  if (last === undefined) throw new Error('weighted pick from an empty list');
  return last.value;
}

/** Roughly bell-shaped in [-1, 1] (sum of three uniforms), so regions thin out at their edge. */
function bell(rng: Rng): number {
  // The sum of three draws lies between 0 and 3 with its middle at 1.5, so three draws of 0.5 give
  // 0 and three of 0 give -1. Each call uses up three draws.
  return (rng() + rng() + rng() - 1.5) / 1.5;
}

// ---------------------------------------------------------------------------------------------
// Countries, regions, languages

type Lang = 'de' | 'it' | 'fr' | 'es' | 'pt' | 'cs' | 'sk' | 'hu' | 'sl' | 'hr' | 'pl';

/**
 * Limits in degrees; longitudes west of Greenwich are negative. position treats the limits
 * themselves as outside.
 */
export type Box = { minLat: number; maxLat: number; minLng: number; maxLng: number };

/**
 * A centre and the farthest distance from it in each direction, in degrees: lat 48.2 with dLat 0.5
 * covers 47.7 to 48.7. The weight counts among the regions of the same country. lang replaces the
 * country's language for names and texts and leaves phone, land and tld alone.
 */
type Region = { lat: number; lng: number; dLat: number; dLng: number; weight: number; lang?: Lang };

/**
 * cc has no plus sign. trunk is what goes before the area in the national forms, empty where
 * nothing does. digits lists the possible lengths of the subscriber part, not digits to choose
 * from.
 */
type PhonePlan = { cc: string; trunk: string; areas: readonly string[]; digits: readonly number[] };

/**
 * land goes into the record as it stands and is the key of COUNTRY_BOXES, so it has to be unique.
 * weight is relative to the other countries: the weights add up to 93, so GERMANY with 22 gets
 * about 24 % of the generated tracks.
 */
type Country = {
  land: string;
  weight: number;
  lang: Lang;
  tld: string;
  box: Box;
  phone: PhonePlan;
  regions: readonly Region[];
};

/**
 * Positional shorthand for the table below: centre, spread, weight, language. When lang is left
 * out the key is still there with the value undefined, and randomDraft then falls back to the
 * country's language.
 */
function region(lat: number, lng: number, dLat: number, dLng: number, weight: number, lang?: Lang) {
  return { lat, lng, dLat, dLng, weight, lang };
}

/**
 * Changing the order, the weights or the number of countries or regions shifts what a draw
 * selects, and with it the generated list of a given seed. Each region has to overlap its
 * country's box, because position redraws until a point falls inside.
 */
const COUNTRIES: readonly Country[] = [
  {
    land: 'GERMANY',
    weight: 22,
    lang: 'de',
    tld: 'de',
    box: { minLat: 47.3, maxLat: 55.0, minLng: 5.9, maxLng: 15.0 },
    phone: {
      cc: '49',
      trunk: '0',
      areas: ['151', '160', '171', '176', '8031', '3581'],
      digits: [7, 8],
    },
    regions: [
      region(48.2, 11.5, 0.5, 0.8, 4),
      region(49.6, 10.8, 0.4, 0.6, 3),
      region(48.6, 9.0, 0.4, 0.5, 3),
      region(51.0, 13.3, 0.3, 0.6, 3),
      region(51.4, 7.5, 0.35, 0.6, 3),
      region(52.6, 9.5, 0.5, 0.8, 2),
      region(50.5, 9.0, 0.4, 0.5, 2),
      region(50.9, 11.0, 0.3, 0.5, 2),
      region(52.4, 13.5, 0.4, 0.7, 2),
      region(49.8, 7.4, 0.3, 0.4, 1),
      region(54.2, 9.8, 0.3, 0.4, 1),
      region(53.7, 12.3, 0.3, 0.8, 1),
    ],
  },
  {
    land: 'AUSTRIA',
    weight: 9,
    lang: 'de',
    tld: 'at',
    box: { minLat: 46.4, maxLat: 49.0, minLng: 9.5, maxLng: 17.2 },
    phone: {
      cc: '43',
      trunk: '0',
      areas: ['664', '676', '699', '650', '3532', '7242'],
      digits: [6, 7],
    },
    regions: [
      region(47.17, 14.66, 0.25, 0.4, 3),
      region(48.15, 13.9, 0.3, 0.4, 3),
      region(48.5, 15.4, 0.3, 0.4, 2),
      region(47.3, 11.4, 0.1, 0.5, 2),
      region(46.7, 14.0, 0.15, 0.5, 1),
      region(47.6, 13.1, 0.15, 0.2, 1),
      region(47.5, 16.4, 0.2, 0.15, 1),
    ],
  },
  {
    land: 'SWITZERLAND',
    weight: 3,
    lang: 'de',
    tld: 'ch',
    box: { minLat: 45.8, maxLat: 47.8, minLng: 5.95, maxLng: 10.5 },
    phone: { cc: '41', trunk: '0', areas: ['79', '78', '76', '71', '31'], digits: [7] },
    regions: [
      region(47.15, 7.7, 0.12, 0.5, 3),
      region(47.45, 8.9, 0.1, 0.3, 2),
      region(46.2, 8.9, 0.08, 0.08, 1, 'it'),
      region(46.7, 6.8, 0.12, 0.2, 1, 'fr'),
    ],
  },
  {
    land: 'ITALY',
    weight: 14,
    lang: 'it',
    tld: 'it',
    box: { minLat: 36.6, maxLat: 47.1, minLng: 6.6, maxLng: 18.5 },
    phone: {
      cc: '39',
      trunk: '',
      areas: ['333', '347', '339', '0331', '0471', '051'],
      digits: [6, 7],
    },
    regions: [
      region(45.6, 9.7, 0.25, 0.7, 4),
      region(44.9, 7.9, 0.3, 0.4, 2),
      region(45.5, 11.8, 0.25, 0.5, 3),
      region(44.5, 11.2, 0.25, 0.8, 3),
      region(43.5, 11.0, 0.35, 0.4, 2),
      region(43.2, 12.8, 0.3, 0.3, 1),
      region(41.9, 12.7, 0.3, 0.3, 1),
      region(41.0, 14.6, 0.2, 0.25, 1),
      region(40.9, 16.5, 0.25, 0.35, 1),
      region(37.5, 14.3, 0.15, 0.7, 1),
      region(40.0, 9.0, 0.5, 0.25, 1),
      region(46.65, 11.3, 0.1, 0.2, 1, 'de'),
    ],
  },
  {
    land: 'SLOVENIA',
    weight: 2,
    lang: 'sl',
    tld: 'si',
    box: { minLat: 45.4, maxLat: 46.9, minLng: 13.4, maxLng: 16.6 },
    phone: { cc: '386', trunk: '0', areas: ['41', '31', '40', '3'], digits: [6, 7] },
    regions: [region(46.05, 14.5, 0.15, 0.3, 2), region(46.35, 15.4, 0.12, 0.35, 2)],
  },
  {
    land: 'CROATIA',
    weight: 2,
    lang: 'hr',
    tld: 'hr',
    box: { minLat: 42.4, maxLat: 46.55, minLng: 13.5, maxLng: 19.45 },
    phone: { cc: '385', trunk: '0', areas: ['91', '98', '99', '1', '31'], digits: [6, 7] },
    regions: [
      region(45.8, 16.0, 0.12, 0.35, 3),
      region(45.5, 18.0, 0.12, 0.5, 2),
      region(45.2, 13.9, 0.12, 0.1, 1),
      region(43.55, 16.5, 0.05, 0.15, 1),
    ],
  },
  {
    land: 'CZECH REPUBLIC',
    weight: 6,
    lang: 'cs',
    tld: 'cz',
    box: { minLat: 48.55, maxLat: 51.06, minLng: 12.09, maxLng: 18.86 },
    phone: { cc: '420', trunk: '', areas: ['603', '605', '722', '777', '602'], digits: [6] },
    regions: [
      region(49.9, 14.6, 0.3, 0.6, 3),
      region(49.3, 16.8, 0.3, 0.5, 3),
      region(49.8, 13.2, 0.2, 0.3, 1),
      region(50.3, 15.8, 0.2, 0.3, 2),
    ],
  },
  {
    land: 'SLOVAKIA',
    weight: 2,
    lang: 'sk',
    tld: 'sk',
    box: { minLat: 47.73, maxLat: 49.61, minLng: 16.83, maxLng: 22.57 },
    phone: { cc: '421', trunk: '0', areas: ['903', '905', '911', '948'], digits: [6] },
    regions: [
      region(48.4, 17.7, 0.2, 0.4, 2),
      region(48.75, 19.2, 0.2, 0.5, 1),
      region(48.8, 21.2, 0.2, 0.4, 1),
    ],
  },
  {
    land: 'HUNGARY',
    weight: 3,
    lang: 'hu',
    tld: 'hu',
    box: { minLat: 45.74, maxLat: 48.59, minLng: 16.1, maxLng: 22.9 },
    phone: { cc: '36', trunk: '06', areas: ['20', '30', '70', '76', '1'], digits: [7] },
    regions: [
      region(47.5, 19.1, 0.25, 0.4, 2),
      region(46.9, 17.8, 0.3, 0.6, 1),
      region(47.4, 21.2, 0.3, 0.5, 1),
    ],
  },
  {
    land: 'FRANCE',
    weight: 14,
    lang: 'fr',
    tld: 'fr',
    box: { minLat: 42.33, maxLat: 51.1, minLng: -4.8, maxLng: 8.23 },
    phone: { cc: '33', trunk: '0', areas: ['6', '7', '2', '3', '4', '5'], digits: [8] },
    regions: [
      region(48.1, -2.8, 0.3, 0.8, 2),
      region(49.0, 0.4, 0.25, 0.7, 2),
      region(50.4, 3.0, 0.2, 0.5, 2),
      region(48.6, 6.5, 0.3, 0.6, 2),
      region(47.3, 1.8, 0.6, 1.0, 3),
      region(45.6, 5.0, 0.35, 0.6, 3),
      region(44.5, -0.4, 0.5, 0.4, 2),
      region(43.8, 1.6, 0.4, 0.8, 2),
      region(43.7, 5.6, 0.2, 0.6, 2),
      region(46.6, -1.3, 0.3, 0.4, 1),
    ],
  },
  {
    land: 'SPAIN',
    weight: 9,
    lang: 'es',
    tld: 'es',
    box: { minLat: 36.0, maxLat: 43.8, minLng: -9.3, maxLng: 3.3 },
    phone: {
      cc: '34',
      trunk: '',
      areas: ['600', '620', '655', '686', '913', '934', '965'],
      digits: [6],
    },
    regions: [
      region(41.8, 1.6, 0.3, 0.5, 3),
      region(39.4, -0.8, 0.35, 0.3, 2),
      region(40.4, -3.7, 0.4, 0.5, 2),
      region(37.4, -4.8, 0.4, 1.2, 2),
      region(42.8, -2.0, 0.2, 0.5, 1),
      region(42.7, -8.0, 0.3, 0.4, 1),
      region(41.6, -0.9, 0.3, 0.5, 1),
      region(41.8, -4.8, 0.4, 0.8, 1),
      region(38.0, -1.2, 0.2, 0.3, 1),
    ],
  },
  {
    land: 'PORTUGAL',
    weight: 3,
    lang: 'pt',
    tld: 'pt',
    box: { minLat: 36.95, maxLat: 42.15, minLng: -9.5, maxLng: -6.2 },
    phone: { cc: '351', trunk: '', areas: ['91', '93', '96', '2'], digits: [7] },
    regions: [
      region(41.4, -8.3, 0.25, 0.25, 2),
      region(40.3, -8.1, 0.3, 0.35, 2),
      region(39.1, -8.9, 0.15, 0.2, 1),
      region(38.3, -7.9, 0.3, 0.4, 1),
      region(37.15, -8.2, 0.05, 0.4, 1),
    ],
  },
  {
    land: 'POLAND',
    weight: 4,
    lang: 'pl',
    tld: 'pl',
    box: { minLat: 49.0, maxLat: 54.84, minLng: 14.12, maxLng: 24.15 },
    phone: { cc: '48', trunk: '', areas: ['501', '600', '692', '793'], digits: [6] },
    regions: [
      region(50.3, 18.9, 0.3, 0.5, 2),
      region(52.4, 16.9, 0.4, 0.6, 2),
      region(52.2, 21.0, 0.4, 0.6, 2),
      region(50.0, 20.0, 0.2, 0.5, 1),
      region(54.1, 17.9, 0.2, 0.5, 1),
    ],
  },
];

/** Rough bounds of every country the list holds, keyed by `land`. */
export const COUNTRY_BOXES: Readonly<Record<string, Box>> = Object.fromEntries(
  COUNTRIES.map((country) => [country.land, country.box]),
);

/**
 * {p} in a template marks where the place goes. Only the first one is filled in, so a template
 * should hold it once; the Hungarian ones put it at the front.
 */
type NameStyle = {
  templates: readonly string[];
  places: readonly string[];
  /** Compound places (prefix + suffix), for the languages with many tracks. */
  prefixes?: readonly string[];
  /**
   * placeName uses compounds only where both lists exist. The parts are joined without a
   * separator, so a blank or hyphen has to be part of the word: 'Borgo ' + 'Alto' gives "Borgo
   * Alto", while 'Ober' + 'bach' gives "Oberbach".
   */
  suffixes?: readonly string[];
  descriptions: readonly string[];
  /**
   * Used unchanged in mail addresses, without passing through asciiWord, so these have to be plain
   * ASCII without blanks.
   */
  mailWords: readonly string[];
};

/**
 * Keyed by language, not by country, so GERMANY, AUSTRIA and most of SWITZERLAND share one style.
 * The Record type makes the compiler ask for an entry when a language is added to Lang. Lists are
 * picked from by position, so adding a word also changes the output for existing seeds.
 */
const NAME_STYLES: Readonly<Record<Lang, NameStyle>> = {
  de: {
    templates: [
      'MX Park {p}',
      'Crossstrecke {p}',
      'Motocross-Strecke {p}',
      'MSC {p}',
      'MC {p} e.V.',
      'Motocrossgelände {p}',
      'Enduropark {p}',
      'MX-Strecke {p}',
      'Trainingsgelände {p}',
      'Motorsportclub {p}',
      'Crosspark {p}',
    ],
    places: ['Straßwalchen', 'Fürstenfeld', 'Mühldorf', 'Lindenhöhe', 'Mösern', 'Gößnitz'],
    prefixes: [
      'Ober',
      'Unter',
      'Nieder',
      'Alt',
      'Neu',
      'Groß',
      'Klein',
      'Mühl',
      'Schön',
      'Grün',
      'Bären',
      'Fürsten',
      'Kirch',
      'Wald',
      'Stein',
      'Rot',
      'Hoch',
      'Tann',
      'Hölz',
      'Lind',
      'Brück',
      'Hinter',
      'Eich',
      'Sonn',
      'Weiß',
      'Schwarz',
      'Rosen',
      'Höh',
    ],
    suffixes: [
      'berg',
      'bach',
      'dorf',
      'hausen',
      'heim',
      'au',
      'feld',
      'kirchen',
      'stätt',
      'wang',
      'öd',
      'reuth',
      'ried',
      'thal',
      'hof',
      'burg',
      'weiler',
      'leiten',
      'grub',
      'münster',
    ],
    descriptions: [
      'Naturstrecke mit Sprüngen, für Anfänger und Profis.',
      'Trainingsbetrieb nur mit gültiger Lizenz / Tageskarte an der Kassa.',
      'Kinderstrecke (50/65 ccm) neben der Hauptstrecke.',
      'Bei Nässe gesperrt. Aktuelle Infos auf der Homepage.',
    ],
    mailWords: ['info', 'office', 'kontakt', 'verein', 'strecke'],
  },
  it: {
    templates: [
      'Pista Cross {p}',
      'Crossodromo {p}',
      'Motocross {p}',
      'MX Park {p}',
      'Pista Motocross {p}',
      'Moto Club {p}',
      'Enduro Park {p}',
    ],
    places: [
      'Forlì',
      'Cantù',
      'Città di Castello',
      "Sant'Agata",
      'Montecchio',
      'Pietrasanta',
      'Gualdo Tadino',
      'Bagnolo',
      'Mirabello',
      'Maggiora',
      'Castiglione',
      'Ottobiano',
      'Esanatoglia',
    ],
    prefixes: [
      'Monte',
      'Borgo ',
      'Valle ',
      'Villa ',
      'Poggio ',
      'Rocca ',
      'Colle ',
      'Ponte ',
      'Pian ',
    ],
    suffixes: [
      'Verde',
      'Alto',
      'Fiorito',
      'Bianco',
      'Nuovo',
      'di Sopra',
      'del Lago',
      'San Niccolò',
      'Sabbioso',
      'Santa Lucìa',
    ],
    descriptions: [
      'Pista in terra naturale, adatta anche ai principianti.',
      'Ingresso con tessera / licenza. Lavaggio moto disponibile.',
      'Pista chiusa in caso di pioggia, vedi sito.',
    ],
    mailWords: ['info', 'segreteria', 'motoclub', 'pista'],
  },
  fr: {
    templates: [
      'Terrain de Motocross de {p}',
      'Circuit MX de {p}',
      'Moto Club {p}',
      'Terrain Cross {p}',
      'Circuit de {p}',
      'Enduro Parc {p}',
      'Motocross de {p}',
    ],
    places: [
      'Sévérac',
      'Bréhal',
      'Épinal',
      'Évreux',
      'Lédignan',
      'Pénestin',
      'Égletons',
      'Fréjus',
      'Brûlon',
      'Crécy',
      'Lézignan',
      'Saint-Étienne',
      'Saint-Médard',
      'Saint-Rémy',
      'Sainte-Hélène',
      'Sainte-Geneviève',
      'Saint-Léger',
      'Saint-André',
    ],
    prefixes: ['Mont', 'Beau', 'Roche', 'Ville', 'Château', 'Bel', 'Fontaine', 'Bois'],
    suffixes: ['fort', 'lieu', 'mont', 'neuve', 'brun', 'vert', '-le-Pré', '-l’Étang', 'ménil'],
    descriptions: [
      'Terrain homologué, ouvert aux licenciés FFM / UFOLEP.',
      'Piste enfants à côté du circuit principal.',
      'Fermé par temps de pluie, voir le site.',
    ],
    mailWords: ['contact', 'info', 'motoclub', 'secretariat'],
  },
  es: {
    templates: [
      'Circuito de Motocross {p}',
      'Circuito MX {p}',
      'Pista de Motocross de {p}',
      'Motoclub {p}',
      'Circuito de Cross {p}',
      'MX Park {p}',
      'Enduro Park {p}',
    ],
    places: [
      'Alcañiz',
      'Peñarroya',
      'La Nucía',
      'Cañada Rosal',
      'Valdemorillo',
      'Montearagón',
      'Albaida',
      'Talavera',
      'Riaño',
      'Logroño',
      'Castellón',
      'Almería',
      'Córdoba',
      'Jerez',
      'Cehegín',
      'Sarrión',
      'Bellpuig',
      'Sabiñánigo',
      'Jaén',
      'Monzón',
    ],
    prefixes: ['Villa', 'Torre', 'Peña', 'Fuente', 'Castro', 'Monte', 'Valle', 'Campo'],
    suffixes: ['nueva', 'blanca', 'mayor', 'alta', 'verde', ' del Río', ' de León', 'rubia', 'ñar'],
    descriptions: [
      'Circuito con tierra natural, apto para principiantes.',
      'Abierto a pilotos con licencia / seguro de día.',
      'Cerrado los días de lluvia.',
    ],
    mailWords: ['info', 'contacto', 'motoclub', 'circuito'],
  },
  pt: {
    templates: [
      'Pista de Motocross de {p}',
      'Circuito MX {p}',
      'Motoclube de {p}',
      'Pista de Cross {p}',
      'Motocross {p}',
    ],
    places: [
      'Águeda',
      'Lousã',
      'Guimarães',
      'Fafe',
      'Paredes',
      'Penafiel',
      'Gondomar',
      'Sertã',
      'Mação',
      'Tondela',
      'Alcobaça',
      'Óbidos',
      'Évora',
      'Loulé',
      'Portimão',
      'Tavira',
      'Castelo Branco',
      'Covilhã',
      'Mirandela',
      'Fundão',
      'Amarante',
      'Pombal',
      'Leiria',
      'Odemira',
      'Grândola',
      'Estremoz',
      'São João',
      'São Mamede',
      'São Brás',
    ],
    descriptions: ['Pista de terra natural, aberta a pilotos federados.'],
    mailWords: ['geral', 'info', 'motoclube'],
  },
  cs: {
    templates: [
      'Motocross Areál {p}',
      'Motokrosová trať {p}',
      'MX Park {p}',
      'Motokros {p}',
      'Enduro Areál {p}',
      'AMK {p}',
      'Motoareál {p}',
    ],
    places: [
      'Hradec',
      'Kostelec',
      'Třebíč',
      'Žďár',
      'Loučná',
      'Lhota',
      'Chlum',
      'Březí',
      'Přívoz',
      'Střítež',
      'Kámen',
      'Holice',
      'Dobříš',
      'Humpolec',
      'Jihlava',
      'Kolín',
      'Čáslav',
      'Jičín',
      'Třešť',
      'Černá Hora',
      'Kramolín',
      'Písek',
      'Vysoké Mýto',
      'Slatiňany',
      'Mladá Vožice',
      'Radešín',
      'Rokytnice',
      'Pacov',
      'Benešov',
      'Český Brod',
      'Kroměříž',
      'Břeclav',
      'Vranov',
      'Šternberk',
      'Horní Lhota',
      'Dolní Bříza',
    ],
    descriptions: [
      'Trať je otevřena jen za suchého počasí.',
      'Vstup pouze s pojištěním / licencí.',
    ],
    mailWords: ['info', 'amk', 'motokros'],
  },
  sk: {
    templates: [
      'Motokrosová trať {p}',
      'Motocross Areál {p}',
      'MX Park {p}',
      'Motoklub {p}',
      'Enduro Areál {p}',
    ],
    places: [
      'Sedliacka Dubová',
      'Šenkvice',
      'Žarnovica',
      'Brezno',
      'Levoča',
      'Prešov',
      'Senica',
      'Šaľa',
      'Púchov',
      'Žilina',
      'Ružomberok',
      'Zvolen',
      'Trnava',
      'Liptovský Hrádok',
      'Detva',
      'Lučenec',
      'Kežmarok',
      'Bardejov',
      'Michalovce',
      'Nitra',
      'Hlohovec',
      'Bánovce',
      'Čadca',
      'Námestovo',
      'Stará Ľubovňa',
    ],
    descriptions: ['Trať otvorená len za suchého počasia.'],
    mailWords: ['info', 'motoklub'],
  },
  hu: {
    templates: [
      '{p} Motocross Pálya',
      '{p} MX Park',
      '{p} Crosspálya',
      'Motocross Pálya {p}',
      '{p} Enduro Park',
      '{p} Motorsport Egyesület',
    ],
    places: [
      'Kecskemét',
      'Szeged',
      'Pécs',
      'Győr',
      'Eger',
      'Tatabánya',
      'Székesfehérvár',
      'Nyíregyháza',
      'Debrecen',
      'Sopron',
      'Zalaegerszeg',
      'Kaposvár',
      'Veszprém',
      'Siófok',
      'Gödöllő',
      'Őrbottyán',
      'Tápiószecső',
      'Füzesabony',
      'Szolnok',
      'Bugyi',
      'Pilisvörösvár',
      'Mogyoród',
      'Pápa',
      'Kiskunfélegyháza',
      'Hajdúszoboszló',
      'Balatonfüred',
      'Tiszaújváros',
      'Ócsa',
      'Érd',
      'Üllő',
    ],
    descriptions: ['Esős időben a pálya zárva tart.'],
    mailWords: ['info', 'iroda', 'egyesulet'],
  },
  sl: {
    templates: [
      'Enduropark {p}',
      'Motokros {p}',
      'MX Park {p}',
      'Motokros proga {p}',
      'AMD {p}',
      'Motocross center {p}',
    ],
    places: [
      'Orehova vas',
      'Prilozje',
      'Trbovlje',
      'Mačkovci',
      'Radgona',
      'Šentjur',
      'Žalec',
      'Ptuj',
      'Kamnik',
      'Škofja Loka',
      'Brežice',
      'Črnomelj',
      'Slovenj Gradec',
      'Velenje',
      'Ormož',
      'Lenart',
      'Grosuplje',
      'Vrhnika',
      'Ivančna Gorica',
      'Šoštanj',
      'Polzela',
      'Postojna',
    ],
    descriptions: ['Proga je ob dežju zaprta.'],
    mailWords: ['info', 'amd', 'motokros'],
  },
  hr: {
    templates: [
      'Motocross staza {p}',
      'MX Park {p}',
      'Motokros staza {p}',
      'AMK {p}',
      'Enduro park {p}',
    ],
    places: [
      'Jakovlje',
      'Čepin',
      'Đakovo',
      'Slavonski Brod',
      'Vinkovci',
      'Sesvete',
      'Karlovac',
      'Varaždin',
      'Čakovec',
      'Križevci',
      'Sinj',
      'Kaštela',
      'Pazin',
      'Poreč',
      'Umag',
      'Labin',
      'Ivanić-Grad',
      'Požega',
      'Našice',
      'Osijek',
      'Zaprešić',
      'Samobor',
      'Velika Gorica',
      'Šibenik',
      'Žminj',
    ],
    descriptions: ['Staza je zatvorena za vrijeme kiše.'],
    mailWords: ['info', 'amk'],
  },
  pl: {
    templates: [
      'Tor Motocrossowy {p}',
      'Tor Crossowy {p}',
      'MX Park {p}',
      'Motocross {p}',
      'Enduro Park {p}',
      'Klub Motorowy {p}',
    ],
    places: [
      'Łódź',
      'Gdańsk',
      'Kraków',
      'Wrocław',
      'Poznań',
      'Toruń',
      'Kielce',
      'Rzeszów',
      'Białystok',
      'Częstochowa',
      'Bełchatów',
      'Gorzów',
      'Oświęcim',
      'Żary',
      'Głogów',
      'Radom',
      'Płock',
      'Sieradz',
      'Świecie',
      'Łęczyca',
      'Ostrów',
      'Zielona Góra',
      'Kłodzko',
      'Nowy Targ',
      'Żyrardów',
      'Piła',
      'Szczytno',
      'Gniezno',
      'Ełk',
      'Tczew',
    ],
    descriptions: ['Tor zamknięty w czasie deszczu.'],
    mailWords: ['biuro', 'info', 'klub'],
  },
};

// ---------------------------------------------------------------------------------------------
// Texts derived from a name

const ASCII_FOLD: Readonly<Record<string, string>> = {
  ß: 'ss',
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ø: 'o',
  '’': '',
  "'": '',
};

/** The ASCII letters and digits of a text, for host names and mail boxes. */
export function asciiWord(text: string): string {
  // The order of steps matters. Letters such as ß or ł have no NFD decomposition and must be
  // replaced by hand first. NFD then splits "ö" into "o" and a mark, and the mark has to go before
  // the hyphen step, or it would become a hyphen inside the word. "Straßwalchen" gives
  // "strasswalchen", "Saint-Étienne" gives "saint-etienne", and "Sant'Agata" gives "santagata"
  // because the apostrophe is dropped, not turned into a hyphen. Text without usable characters
  // gives an empty string.
  return text
    .replace(/[ßłŁđĐø’']/g, (ch) => ASCII_FOLD[ch] ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Lower-case form of the name; older records were saved with hyphens for blanks. */
function slugOf(rng: Rng, name: string): string {
  // Unlike asciiWord this keeps accents and punctuation, so "Crossstrecke Sölden" becomes
  // "crossstrecke sölden" or, in 35 % of cases, "crossstrecke-sölden". Readers of slugs have to
  // expect both forms.
  const lower = name.toLowerCase();
  return chance(rng, 0.35) ? lower.replace(/ /g, '-') : lower;
}

// ---------------------------------------------------------------------------------------------
// Contacts

function subscriber(rng: Rng, plan: PhonePlan): string {
  // Draws the length first, then digit by digit. The first digit is 1 to 9, so the part never
  // begins with a zero that could be mistaken for a trunk prefix. It is built as text, so nothing
  // is lost to number formatting.
  const length = pick(rng, plan.digits);
  let digits = String(int(rng, 1, 9));
  while (digits.length < length) digits += String(int(rng, 0, 9));
  return digits;
}

/** "1234567" as "123 45 67", "12345678" as "12 34 56 78": the grouping operators like to type. */
function grouped(digits: string): string {
  const groups: string[] = [];
  let rest = digits;
  // An odd length gives up three digits first, which leaves an even rest, so the loop below never
  // ends on a single digit: "123456789" becomes "123 45 67 89".
  if (rest.length % 2 === 1) {
    groups.push(rest.slice(0, 3));
    rest = rest.slice(3);
  }
  while (rest.length > 0) {
    groups.push(rest.slice(0, 2));
    rest = rest.slice(2);
  }
  return groups.join(' ');
}

/**
 * Written as an escape because the character itself looks just like an ordinary blank in an
 * editor.
 */
const NBSP = '\u00a0';

/** A phone number in one of the many forms operators type into the track form. */
function phoneNumber(rng: Rng, plan: PhonePlan): string {
  // Area and subscriber part are drawn once and shared by all the spellings below, so the forms
  // differ in notation and not in the number they stand for.
  const area = pick(rng, plan.areas);
  const sub = subscriber(rng, plan);
  const national = plan.trunk + area;
  // All the forms are built before one is picked, and building them takes no draws. With cc 43,
  // trunk 0, area 664 and subscriber 1234567 the first three are "+43 664 1234567",
  // "0043/664/1234567" and "0664 123 45 67". Nine forms suit every plan; the trunk decides whether
  // one or two more join them.
  const forms: string[] = [
    `+${plan.cc} ${area} ${sub}`,
    `00${plan.cc}/${area}/${sub}`,
    `${national} ${grouped(sub)}`,
    `${national}/${sub}`,
    `+${plan.cc}${NBSP}${area}${NBSP}${sub}`,
    `${national}${NBSP}${grouped(sub).replace(/ /g, NBSP)}`,
    `${national}-${sub}`,
    `+${plan.cc}${area}${sub}`,
    `00${plan.cc} ${area} ${grouped(sub)}`,
  ];
  // The "(0)" notation is offered only where the trunk is a single zero. Hungary's "06" is left
  // out here but still gets the spaced slash form of the next line, which leaves Hungary with ten
  // forms, plans with trunk 0 with eleven and plans without a trunk with nine.
  if (plan.trunk === '0') forms.push(`+${plan.cc} (0)${area} ${sub}`);
  if (plan.trunk !== '') forms.push(`${national} / ${sub}`);
  return pick(rng, forms);
}

/**
 * A field that was not filled in is an empty string, not null or a missing key.
 */
type Contacts = { telefon: string; telefon2: string; email: string; homepage: string };

/** Most clubs named their site after the place, a few after the whole track name. */
const MAX_HOST_LENGTH = 24;

/**
 * Works from the place more often than from the whole name, so two tracks at the same place can
 * end up with the same host. "Škofja Loka" becomes "skofja-loka" and may give "mx-skofja-loka" or
 * "mcskofjaloka". A whole name above MAX_HOST_LENGTH gets weight 0 and can't be chosen, since long
 * names make unlikely hosts.
 */
function hostName(rng: Rng, name: string, place: string): string {
  const word = asciiWord(place);
  const whole = asciiWord(name);
  return weighted(rng, [
    { weight: 3, value: `mx-${word}` },
    { weight: 2, value: `${word}-motocross` },
    { weight: 1, value: `mc${word.replace(/-/g, '')}` },
    { weight: 1, value: word },
    { weight: whole.length <= MAX_HOST_LENGTH ? 3 : 0, value: whole },
  ]);
}

function contacts(
  rng: Rng,
  country: Country,
  style: NameStyle,
  name: string,
  place: string,
): Contacts {
  // Host and top-level domain are drawn once, before anything is decided about the fields, so a
  // mail address at the club's own domain matches its homepage.
  const host = hostName(rng, name, place);
  const tld = chance(rng, 0.15) ? pick(rng, ['com', 'eu', 'net', 'org']) : country.tld;
  // One track in five leaves all four fields empty. Since silent is tested first, the conditions
  // below then stop without drawing. For the others the chances multiply: a first phone number
  // appears in 0.8 * 0.6 = 48 % of tracks, a mail address in 36 % and a homepage in 44 %.
  const silent = chance(rng, 0.2);
  const hasPhone = !silent && chance(rng, 0.6);
  const telefon = hasPhone ? phoneNumber(rng, country.phone) : '';
  // A few operators only filled the second field.
  const telefon2 =
    !silent && ((hasPhone && chance(rng, 0.22)) || chance(rng, 0.02))
      ? phoneNumber(rng, country.phone)
      : '';
  // The candidates are all built before weighted chooses, so both picks of a mail word use up a
  // draw even if another form wins. The mail providers' forms vary the host, with its hyphens
  // turned into dots or dropped, and one of them takes the country's own tld even if the site has
  // a different one.
  const email =
    !silent && chance(rng, 0.45)
      ? weighted(rng, [
          { weight: 5, value: `${pick(rng, style.mailWords)}@${host}.${tld}` },
          { weight: 2, value: `${host.replace(/-/g, '.')}@gmail.com` },
          { weight: 1, value: `${host.replace(/-/g, '')}@gmx.${country.tld}` },
          { weight: 1, value: `${pick(rng, style.mailWords)}.${host}@outlook.com` },
        ])
      : '';
  // The forms vary scheme, www, trailing slash, path and query, so that whatever shortens a
  // homepage for display meets all of them. As with the mail address, the number in the query is
  // drawn even when that form is not chosen.
  const homepage =
    !silent && chance(rng, 0.55)
      ? weighted(rng, [
          { weight: 4, value: `http://www.${host}.${tld}` },
          { weight: 4, value: `https://www.${host}.${tld}/` },
          { weight: 3, value: `https://${host}.${tld}` },
          { weight: 1, value: `http://${host}.${tld}/index.php?id=${int(rng, 2, 40)}` },
          { weight: 1, value: `https://www.${host}.${tld}/${country.tld}/strecke.html` },
          { weight: 1, value: `http://${host}.jimdo.example/` },
        ])
      : '';
  return { telefon, telefon2, email, homepage };
}

// ---------------------------------------------------------------------------------------------
// Opening hours

export type DaySchedule = {
  /**
   * The four times are "HH:MM:SS" text, with UNSET_TIME for a field left empty. A start with an
   * unset end means an open end, and slot 2 can be filled while slot 1 is not.
   */
  von1: string;
  bis1: string;
  von2: string;
  bis2: string;
  /**
   * 1 means open all day. It is independent of the times, so a day can carry both the flag and
   * hours.
   */
  ganz: Flag;
  /**
   * 1 means open on request, again independent of the times.
   */
  anfrage: Flag;
};
/**
 * Every weekday has an entry; a closed day is one with nothing set, not a missing key.
 */
type Week = Record<Weekday, DaySchedule>;

const WORKDAYS: readonly Weekday[] = ['mo', 'di', 'mi', 'do', 'fr'];

/**
 * Takes whole minutes since midnight: 570 gives "09:30:00". There is no wrap at the end of the
 * day, so 1440 would give "24:00:00"; callers cap their ends at 21:00. 0 gives the same text as
 * UNSET_TIME.
 */
function time(minutes: number): string {
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
  const mm = String(minutes % 60).padStart(2, '0');
  return `${hh}:${mm}:00`;
}

/**
 * Returns a new object on each call, so that a change to one day can't show up in another.
 */
function closedDay(): DaySchedule {
  return {
    von1: UNSET_TIME,
    bis1: UNSET_TIME,
    von2: UNSET_TIME,
    bis2: UNSET_TIME,
    ganz: 0,
    anfrage: 0,
  };
}

/**
 * Built from seven separate calls for the same reason. Profiles start here and replace the days
 * they want to open.
 */
function emptyWeek(): Week {
  return {
    mo: closedDay(),
    di: closedDay(),
    mi: closedDay(),
    do: closedDay(),
    fr: closedDay(),
    sa: closedDay(),
    so: closedDay(),
  };
}

/** Minutes of a half or full hour between two hours. */
function clock(rng: Rng, fromHour: number, toHour: number): number {
  // Draws in half-hour units, so the bounds have to be multiples of half an hour and both can come
  // up. From 11.5 to 12.5 it draws 23, 24 or 25 and returns 690, 720 or 750, that is 11:30, 12:00
  // or 12:30.
  return int(rng, fromHour * 2, toHour * 2) * 30;
}

function oneSlot(rng: Rng): DaySchedule {
  // Either a morning start from 08:00 to 10:00 or an afternoon start from 13:00 to 16:00, half of
  // the time each.
  const start = chance(rng, 0.5) ? clock(rng, 8, 10) : clock(rng, 13, 16);
  // The slot lasts 3 to 8 hours but ends by 21:00. A start at 16:00 plus 8 hours would be minute
  // 1440, which time would print as "24:00:00"; the cap makes it 21:00. The latest start leaves 5
  // hours before the cap, so the end stays after the start.
  const end = Math.min(start + int(rng, 6, 16) * 30, 21 * 60);
  return { ...closedDay(), von1: time(start), bis1: time(end) };
}

function twoSlots(rng: Rng): DaySchedule {
  const start1 = clock(rng, 8, 10);
  // The first slot ends between 11:30 and 12:30 and starts by 10:00, so it lasts at least an hour
  // and a half.
  const end1 = clock(rng, 11.5, 12.5);
  // Counting the break of 30 minutes to 2 hours from the first end keeps the slots from
  // overlapping. The second one starts between 12:00 and 14:30.
  const start2 = end1 + int(rng, 1, 4) * 30;
  // 3 to 6 hours long. With the ranges above the latest possible end is 14:30 plus 6 hours, 20:30,
  // so the cap takes effect only if one of them is widened.
  const end2 = Math.min(start2 + int(rng, 6, 12) * 30, 21 * 60);
  return {
    von1: time(start1),
    bis1: time(end1),
    von2: time(start2),
    bis2: time(end2),
    ganz: 0,
    anfrage: 0,
  };
}

/**
 * The times stay unset, which also keeps such a day out of the quirks: openingHours picks only
 * days with a start in slot 1.
 */
function allDay(): DaySchedule {
  return { ...closedDay(), ganz: 1 };
}

/**
 * Like allDay, the flag stands alone and the day is not a candidate for a quirk.
 */
function onRequest(): DaySchedule {
  return { ...closedDay(), anfrage: 1 };
}

/**
 * Keeps each day with a chance of 45 %, then fills up at random to the minimum. min must not
 * exceed the number of different days, or the loop could never finish. For a weekend with min 1,
 * both days fail the first round in 0.55 * 0.55, about 30 % of cases, and one is then added.
 */
function someOf(rng: Rng, days: readonly Weekday[], min: number): Weekday[] {
  const chosen = days.filter(() => chance(rng, 0.45));
  while (chosen.length < min) {
    const day = pick(rng, days);
    if (!chosen.includes(day)) chosen.push(day);
  }
  // Puts days added by the loop back into weekday order. Callers draw the hours day by day, so
  // this order decides which day gets which draws.
  return WEEKDAYS.filter((day) => chosen.includes(day));
}

/**
 * The table below holds functions rather than finished weeks, so only the selected profile takes
 * draws, and each call gives a week of its own that openingHours may change.
 */
type Profile = (rng: Rng) => Week;

/** How operators fill in their week; the weights give the mix of the list. */
const PROFILES: readonly { weight: number; value: Profile }[] = [
  { weight: 14, value: () => emptyWeek() },
  {
    weight: 16,
    // Weekend tracks: at least one of the two days is open, and each open day has two slots in 35
    // % of cases.
    value: (rng) => {
      const week = emptyWeek();
      for (const day of someOf(rng, ['sa', 'so'], 1)) {
        week[day] = chance(rng, 0.35) ? twoSlots(rng) : oneSlot(rng);
      }
      return week;
    },
  },
  {
    weight: 22,
    // Practice on workdays with one slot each, at least one day. The minimum of 0 for the weekend
    // lets both days stay closed.
    value: (rng) => {
      const week = emptyWeek();
      for (const day of someOf(rng, WORKDAYS, 1)) week[day] = oneSlot(rng);
      for (const day of someOf(rng, ['sa', 'so'], 0)) {
        week[day] = chance(rng, 0.5) ? twoSlots(rng) : oneSlot(rng);
      }
      return week;
    },
  },
  {
    weight: 14,
    // Two slots on each chosen day, with at least two days open across the whole week.
    value: (rng) => {
      const week = emptyWeek();
      for (const day of someOf(rng, WEEKDAYS, 2)) week[day] = twoSlots(rng);
      return week;
    },
  },
  {
    weight: 10,
    // Days open all day, with the flag and no hours.
    value: (rng) => {
      const week = emptyWeek();
      for (const day of someOf(rng, WEEKDAYS, 1)) week[day] = allDay();
      // Runs after the loop and replaces Wednesday as a whole, so an all-day flag set there is
      // lost. If Wednesday was the one day chosen, the week ends up with ordinary hours only.
      if (chance(rng, 0.5)) week.mi = oneSlot(rng);
      return week;
    },
  },
  {
    weight: 10,
    // On request on at least one workday. The Saturday slot can't overwrite a flag, because the
    // loop draws from WORKDAYS alone.
    value: (rng) => {
      const week = emptyWeek();
      for (const day of someOf(rng, WORKDAYS, 1)) week[day] = onRequest();
      if (chance(rng, 0.6)) week.sa = oneSlot(rng);
      return week;
    },
  },
  {
    weight: 14,
    // Every day is drawn on its own. The weights add up to 8, so a day is closed in 3 of 8 cases,
    // and a week can, rarely, turn out closed altogether.
    value: (rng) => {
      const week = emptyWeek();
      for (const day of WEEKDAYS) {
        // weighted returns one of the functions, which is then called with rng. The ones not
        // chosen take no draws, and closedDay, allDay and onRequest ignore the argument.
        week[day] = weighted(rng, [
          { weight: 3, value: closedDay },
          { weight: 2, value: oneSlot },
          { weight: 1, value: twoSlots },
          { weight: 1, value: allDay },
          { weight: 1, value: onRequest },
        ])(rng);
      }
      return week;
    },
  },
];

/**
 * Odd entries that the track form lets through and that the info sheet has to render: a flag
 * ticked on a day that also has hours, an open end, a second slot typed without the first.
 */
const QUIRK_CHANCE = 0.07;
/**
 * openingHours goes through these in order, and several can hit the same day. Each returns a day
 * to store and does not change the one passed in.
 */
const QUIRKS: readonly ((day: DaySchedule) => DaySchedule)[] = [
  (day) => ({ ...day, ganz: 1 }),
  (day) => ({ ...day, anfrage: 1 }),
  (day) => ({ ...day, bis1: UNSET_TIME, von2: UNSET_TIME, bis2: UNSET_TIME }),
  // Only from a complete slot 1: an open end moved into slot 2 would be an end before its start.
  (day) => {
    // The open-end quirk comes earlier in the list and may already have cleared this end. The day
    // is then returned as it is.
    if (day.bis1 === UNSET_TIME) return day;
    // A day with one slot has it moved: 09:00-12:00 goes to slot 2 and slot 1 becomes unset. A day
    // with two slots keeps the second and loses the first, so the day has hours left either way.
    return day.von2 === UNSET_TIME
      ? { ...day, von1: UNSET_TIME, bis1: UNSET_TIME, von2: day.von1, bis2: day.bis1 }
      : { ...day, von1: UNSET_TIME, bis1: UNSET_TIME };
  },
];

function openingHours(rng: Rng): Week {
  const week = weighted(rng, PROFILES)(rng);
  // Collected once, before any quirk. Profiles fill slot 1 whenever a day has hours, so its start
  // is enough to find them. The quirk that clears that start is the last in the list, so no later
  // one gets to see the outdated entry.
  const withHours = WEEKDAYS.filter((day) => week[day].von1 !== UNSET_TIME);
  for (const quirk of QUIRKS) {
    // The length test comes first: a week without hours takes no draws here, and pick is never
    // given an empty list. Each quirk is decided separately, so about 0.93^4 = 75 % of weeks with
    // hours stay regular.
    if (withHours.length > 0 && chance(rng, QUIRK_CHANCE)) {
      const day = pick(rng, withHours);
      week[day] = quirk(week[day]);
    }
  }
  return week;
}

// ---------------------------------------------------------------------------------------------
// Ratings and times

/** 2016-01-01 00:00:00 UTC and the span of the list's timestamps, in seconds. */
const EPOCH_START = 1451606400;
/**
 * 9.4 years of 365 days, about 296.4 million seconds. Raising it moves all generated timestamps,
 * not just the latest.
 */
const EPOCH_SPAN = 9.4 * 365 * 24 * 3600;

/**
 * toISOString gives UTC, so the machine's time zone has no influence. Cutting at 19 characters
 * drops the milliseconds and the "Z", and the "T" becomes a blank.
 */
function timestamp(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Whole seconds, evenly spread over the span. The update and the last rating of a track are drawn
 * separately, so either can be the later one.
 */
function randomTime(rng: Rng): string {
  return timestamp(EPOCH_START + Math.floor(rng() * EPOCH_SPAN));
}

/**
 * The first number stays below 224, where multicast addresses begin, and the last avoids 0 and
 * 255. The parts are drawn from left to right.
 */
function ipv4(rng: Rng): string {
  return [int(rng, 2, 223), int(rng, 0, 255), int(rng, 0, 255), int(rng, 1, 254)].join('.');
}

/**
 * The rest, 45 % of the generated tracks, have three empty strings, so the count is empty and not
 * "0".
 */
const RATED_CHANCE = 0.55;
/**
 * Upper limit of the count. The product of two draws is below 1 and tends to be small, so low
 * counts are common: draws of 0.5 and 0.5 give 1 + floor(12.5) = 13, and 50 takes two draws close
 * to 1.
 */
const MAX_RATINGS = 50;

/**
 * The three belong together: either all are empty, or AnzBewertungen is the number of entries in
 * Bewertungen, as text, and DatumBewertung holds one date for the whole log.
 */
type Ratings = { Bewertungen: string; AnzBewertungen: string; DatumBewertung: string };

function ratings(rng: Rng): Ratings {
  if (!chance(rng, RATED_CHANCE))
    return { Bewertungen: '', AnzBewertungen: '', DatumBewertung: '' };
  // Most tracks have a handful of ratings, the popular ones dozens.
  const count = 1 + Math.floor(rng() * rng() * MAX_RATINGS);
  let log = '';
  for (let i = 0; i < count; i++) {
    // One entry is an address and three marks from 1 to 5, split by semicolons. The bar closes
    // each entry, the last one too, so splitting the log at bars leaves an empty piece at the end.
    log += `${ipv4(rng)};${int(rng, 1, 5)};${int(rng, 1, 5)};${int(rng, 1, 5)}|`;
  }
  return { Bewertungen: log, AnzBewertungen: String(count), DatumBewertung: randomTime(rng) };
}

/** Coordinates as the track form stored them: from 6 up to 15 decimals. */
function coordinate(rng: Rng, value: number): string {
  // toFixed pads with zeros and uses a point in any locale: 47.5 with 6 decimals gives
  // "47.500000". The result stays text, as a number would lose the trailing zeros.
  return value.toFixed(
    weighted(rng, [
      { weight: 5, value: 6 },
      { weight: 2, value: 7 },
      { weight: 1, value: 8 },
      { weight: 1, value: 10 },
      { weight: 2, value: 14 },
      { weight: 2, value: 15 },
    ]),
  );
}

// ---------------------------------------------------------------------------------------------
// Records

type TrackDraft = Contacts &
  Ratings & {
    id: number;
    updated_at: string;
    name: string;
    slug: string;
    beschreibung: string;
    icon: string;
    /**
     * lng and lat are finished decimal text here, so toRecord copies them and the number of
     * decimals survives.
     */
    lng: string;
    lat: string;
    land: string;
    /**
     * Nested by day while the draft is being built; toRecord spreads it over flat fields such as
     * "movon1" and "soganz".
     */
    week: Week;
    private: Flag;
  };

/** Writes the fields in the order of the shipped list (JSON keeps insertion order). */
function toRecord(draft: TrackDraft): TrackRecord {
  // Loosely typed because the weekday fields are added below under computed names. The times
  // without a weekday prefix and wochentage are the same in each record; the opening hours are in
  // the weekday fields.
  const record: Record<string, string | number | null> = {
    id: draft.id,
    created_at: null,
    updated_at: draft.updated_at,
    name: draft.name,
    slug: draft.slug,
    beschreibung: draft.beschreibung,
    telefon: draft.telefon,
    telefon2: draft.telefon2,
    email: draft.email,
    homepage: draft.homepage,
    icon: draft.icon,
    lng: draft.lng,
    lat: draft.lat,
    Bewertungen: draft.Bewertungen,
    AnzBewertungen: draft.AnzBewertungen,
    land: draft.land,
    DatumBewertung: draft.DatumBewertung,
    wochentage: '',
    von1: UNSET_TIME,
    bis1: UNSET_TIME,
    von2: UNSET_TIME,
    bis2: UNSET_TIME,
  };
  // All the times come first, four per day. The loops for the two flags are separate on purpose:
  // merging them into this one would put the flags between the times and change the field order of
  // the file.
  for (const day of WEEKDAYS) {
    const slots = draft.week[day];
    record[`${day}von1`] = slots.von1;
    record[`${day}bis1`] = slots.bis1;
    record[`${day}von2`] = slots.von2;
    record[`${day}bis2`] = slots.bis2;
  }
  for (const day of WEEKDAYS) record[`${day}ganz`] = draft.week[day].ganz;
  record.private = draft.private;
  // The on-request flags follow private, while the all-day flags come before it. This order is
  // part of the file's form as well.
  for (const day of WEEKDAYS) record[`${day}anfrage`] = draft.week[day].anfrage;
  // The same for each record, including tracks whose icon is the enduro one.
  record.enduro = 0;
  // The cast goes through unknown, so the compiler does not check that the fields are complete or
  // spelled correctly. A field added to TrackRecord has to be added here by hand.
  return record as unknown as TrackRecord;
}

/**
 * Days that are named replace the closed default as a whole; the others stay closed.
 */
function weekOf(days: Partial<Week>): Week {
  return { ...emptyWeek(), ...days };
}

/**
 * Takes "HH:MM" and appends the seconds. '00:00' becomes UNSET_TIME, so the defaults leave slot 2
 * empty, '00:00' as bis1 makes an open end, and '00:00' for both bis1 and von1 leaves slot 1
 * empty. The local variable of the same name in toRecord is a day, not this function.
 */
function slots(von1: string, bis1: string, von2 = '00:00', bis2 = '00:00'): DaySchedule {
  return {
    von1: `${von1}:00`,
    bis1: `${bis1}:00`,
    von2: `${von2}:00`,
    bis2: `${bis2}:00`,
    ganz: 0,
    anfrage: 0,
  };
}

/**
 * Spread into a draft, which copies the fields, so the fixtures can share this one object.
 */
const NO_CONTACTS: Contacts = { telefon: '', telefon2: '', email: '', homepage: '' };
const NO_RATINGS: Ratings = { Bewertungen: '', AnzBewertungen: '', DatumBewertung: '' };

/**
 * Kept by ascending id, because generateTracks takes them from the front and appends higher ids.
 * They take no draws, so editing a text here does not shift the generated tracks unless a name
 * collides with a generated one. AnzBewertungen is typed by hand and has to match the number of
 * entries in Bewertungen.
 */
const FIXTURES: readonly TrackDraft[] = [
  {
    id: FIXTURE_HINTERBERG_ID,
    updated_at: '2023-04-18 09:12:44',
    name: 'MX Park Hinterberg',
    slug: 'mx park hinterberg',
    beschreibung: '',
    telefon: '+43 664 1234567',
    telefon2: '0043/3532/2345',
    email: 'info@mx-hinterberg.at',
    homepage: 'https://www.mx-hinterberg.at/',
    icon: `${ICON_HOST}mx.png`,
    lng: '14.001860',
    lat: '47.003120',
    Bewertungen: '81.10.44.7;4;3;5|193.80.12.201;2;4;4|62.46.133.9;5;5;3|',
    AnzBewertungen: '3',
    land: 'AUSTRIA',
    DatumBewertung: '2023-06-02 17:40:05',
    week: weekOf({
      mo: slots('09:00', '12:00', '13:00', '18:00'),
      mi: slots('14:00', '19:00'),
      sa: allDay(),
      so: onRequest(),
    }),
    private: 0,
  },
  {
    id: FIXTURE_SOELDEN_ID,
    updated_at: '2019-11-03 21:05:10',
    name: 'Crossstrecke Sölden',
    slug: 'crossstrecke sölden',
    beschreibung: '',
    ...NO_CONTACTS,
    icon: `${ICON_HOST}mx.png`,
    lng: '11.007600',
    lat: '46.965500',
    ...NO_RATINGS,
    land: 'AUSTRIA',
    week: emptyWeek(),
    private: 0,
  },
  {
    id: FIXTURE_VALLE_VERDE_ID,
    updated_at: '2024-02-27 08:30:00',
    name: 'Pista Cross Valle Verde',
    slug: 'pista-cross-valle-verde',
    beschreibung: 'Pista privata del moto club / solo soci.',
    telefon: `+39${NBSP}333${NBSP}1234567`,
    telefon2: '',
    email: 'segreteria@pistavalleverde.it',
    homepage: 'http://www.pistavalleverde.it',
    icon: `${ICON_HOST}mx.png`,
    lng: '8.123456',
    lat: '44.812345',
    Bewertungen: '151.38.2.94;3;3;2|',
    AnzBewertungen: '1',
    land: 'ITALY',
    DatumBewertung: '2021-09-12 11:02:33',
    week: weekOf({
      mo: slots('16:00', '00:00'),
      di: slots('00:00', '00:00', '14:00', '18:00'),
      mi: { ...slots('09:00', '17:00'), ganz: 1 },
      do: { ...slots('10:00', '16:00'), anfrage: 1 },
    }),
    private: 1,
  },
  {
    id: FIXTURE_HRADEC_ID,
    updated_at: '2022-07-09 14:48:21',
    name: 'Motocross Areál Hradec',
    slug: 'motocross areál hradec',
    beschreibung: '',
    telefon: '00420/603/123456',
    telefon2: '+420 603 654 321',
    email: '',
    homepage: '',
    icon: `${ICON_HOST}mx.png`,
    lng: '15.790412',
    lat: '50.178003',
    ...NO_RATINGS,
    land: 'CZECH REPUBLIC',
    week: emptyWeek(),
    private: 1,
  },
  {
    id: FIXTURE_SMARJE_ID,
    updated_at: '2020-05-30 18:00:00',
    name: 'Enduropark Šmarje',
    slug: 'enduropark šmarje',
    beschreibung: '',
    telefon: '',
    telefon2: '',
    email: 'info@enduropark-smarje.si',
    homepage: 'https://enduropark-smarje.si',
    icon: `${ICON_HOST}enduro.png`,
    lng: '15.519000',
    lat: '46.227600',
    Bewertungen: '89.212.7.15;5;4;5|46.123.250.3;4;4;4|',
    AnzBewertungen: '2',
    land: 'SLOVENIA',
    DatumBewertung: '2020-08-16 10:21:09',
    week: weekOf({ sa: slots('09:00', '12:00', '13:00', '17:00'), so: slots('10:00', '16:00') }),
    private: 0,
  },
];

/** How far a name is retried before it takes a number to stay unique. */
const NAME_TRIES = 12;

function placeName(rng: Rng, style: NameStyle): string {
  // Languages without both lists stop before the draw and go straight to places. For the others
  // three names in four are compounds, which gives many more combinations than the list of places
  // alone.
  if (style.prefixes && style.suffixes && chance(rng, 0.75)) {
    return pick(rng, style.prefixes) + pick(rng, style.suffixes);
  }
  return pick(rng, style.places);
}

function uniqueName(rng: Rng, style: NameStyle, taken: Set<string>) {
  let name = '';
  let place = '';
  // Place and name are replaced together on each try, so the place returned is the one in the name
  // and hostName builds a fitting host from it. The first free name ends the loop.
  for (let i = 0; i < NAME_TRIES; i++) {
    place = placeName(rng, style);
    name = pick(rng, style.templates).replace('{p}', place);
    if (!taken.has(name)) break;
  }
  // Runs only if the last try is still taken. The old number is removed before the next is added:
  // "MX Park Eger" becomes "MX Park Eger 2" and then "MX Park Eger 3", not "MX Park Eger 2 3". The
  // place stays without a number.
  for (let n = 2; taken.has(name); n++) name = `${name.replace(/ \d+$/, '')} ${n}`;
  // Changes the caller's set, which is how later tracks learn that the name is gone. Names are
  // unique across all countries, not just within one.
  taken.add(name);
  return { name, place };
}

function position(rng: Rng, country: Country): { area: Region; lat: number; lng: number } {
  // The region is drawn once and kept while the point is redrawn, so the weights hold even for a
  // region that reaches over the border.
  const area = weighted(
    rng,
    country.regions.map((r) => ({ weight: r.weight, value: r })),
  );
  const { box } = country;
  // Draws both coordinates again until the point lies inside the box. Moving a stray point to the
  // nearest limit instead would line points up along the border. The loop has no limit on tries
  // and relies on the region overlapping the box.
  for (;;) {
    const lat = area.lat + bell(rng) * area.dLat;
    const lng = area.lng + bell(rng) * area.dLng;
    if (lat > box.minLat && lat < box.maxLat && lng > box.minLng && lng < box.maxLng) {
      return { area, lat, lng };
    }
  }
}

/**
 * pick treats positions equally, so the repeated entry sets the mix: three in five get mx.png, one
 * in five each of the others.
 */
const ICONS = ['mx.png', 'mx.png', 'mx.png', 'enduro.png', 'club.png'];
const DESCRIPTION_CHANCE = 0.08;
/**
 * Drawn independently of the opening hours, so private tracks occur both with and without them.
 */
const PRIVATE_CHANCE = 0.09;

function randomDraft(rng: Rng, id: number, taken: Set<string>): TrackDraft {
  const country = weighted(
    rng,
    COUNTRIES.map((c) => ({ weight: c.weight, value: c })),
  );
  const { area, lat, lng } = position(rng, country);
  // The region's language wins over the country's. The Italian region marked 'de' gets German
  // names and texts, while land, phone numbers and the country's tld stay Italian.
  const style = NAME_STYLES[area.lang ?? country.lang];
  const { name, place } = uniqueName(rng, style, taken);
  // The properties are evaluated from top to bottom, and most of them take draws. Moving one line
  // changes the values of this track and of those after it, even though the field order in the
  // file is set by toRecord.
  return {
    id,
    updated_at: randomTime(rng),
    name,
    slug: slugOf(rng, name),
    beschreibung: chance(rng, DESCRIPTION_CHANCE) ? pick(rng, style.descriptions) : '',
    ...contacts(rng, country, style, name, place),
    icon: ICON_HOST + pick(rng, ICONS),
    lng: coordinate(rng, lng),
    lat: coordinate(rng, lat),
    ...ratings(rng),
    land: country.land,
    week: openingHours(rng),
    private: chance(rng, PRIVATE_CHANCE) ? 1 : 0,
  };
}

/** The fixture tracks first, then `count` minus their number of generated ones, by ascending id. */
export function generateTracks(seed: number, count: number): TrackRecord[] {
  // A new generator for each call, so the result depends on the arguments alone and not on earlier
  // calls.
  const rng = mulberry32(seed);
  // slice copies, so the pushes below leave FIXTURES as it is. count should be a whole number of 0
  // or more: 0 gives an empty list, and 3 gives the first three fixtures and no generated track.
  const drafts = FIXTURES.slice(0, count);
  // Starts with the fixtures' names, so a generated track can't take one of them.
  const taken = new Set(drafts.map((draft) => draft.name));
  let id = FIRST_GENERATED_ID;
  while (drafts.length < count) {
    drafts.push(randomDraft(rng, id, taken));
    // Adds 1 to 4, so ids keep rising and stay unique: a step of 4 from 11 leads to 15 and leaves
    // 12 to 14 unused.
    id += int(rng, 1, MAX_ID_STEP);
  }
  return drafts.map(toRecord);
}

/**
 * Compact JSON as the service has always written it: every non-ASCII character as a \u escape
 * (astral ones as their surrogate pair) and every "/" as "\/". Both are plain JSON, so any parser
 * reads the file back unchanged.
 */
export function serialiseTrackList(records: readonly TrackRecord[]): string {
  return JSON.stringify(records)
    .replace(/[\u0080-\uffff]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`)
    .replace(/\//g, '\\/');
}
