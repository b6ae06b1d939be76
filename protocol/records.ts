/**
 * The records that cross the wire between the service and the app, with the field names
 * the app has always read. Each is a shape (see shape.ts): its type, its JSON schema and
 * its check come from one definition.
 */
import {
  decimal,
  either,
  flag,
  list,
  nullable,
  oneOf,
  orWhenEmpty,
  readAs,
  record,
  text,
  wholeNumber,
  type ReadOf,
  type Shape,
  type ShapeOf,
} from './shape';

// ---- Track record ------------------------------------------------------------------------

export const WEEKDAYS = ['mo', 'di', 'mi', 'do', 'fr', 'sa', 'so'] as const;
export type Weekday = (typeof WEEKDAYS)[number];
export type Flag = 0 | 1;

export const SLOT_KEYS = ['von1', 'bis1', 'von2', 'bis2'] as const;
export type SlotKey = (typeof SLOT_KEYS)[number];

/** A slot boundary that is not set. */
export const UNSET_TIME = '00:00:00';

/**
 * One track: 66 fields. Per weekday, slot 1 runs von1–bis1 and slot 2 von2–bis2
 * ("HH:MM:SS", 00:00:00 when unset); `…ganz` is open all day, `…anfrage` opens on request.
 * Positions are decimal degrees as text; `Bewertungen` is the rating log, which the app
 * never interprets.
 */
export type TrackRecord = {
  id: number;
  created_at: string | null;
  updated_at: string;
  name: string;
  slug: string;
  beschreibung: string;
  telefon: string;
  telefon2: string;
  email: string;
  homepage: string;
  icon: string;
  lng: string;
  lat: string;
  Bewertungen: string;
  AnzBewertungen: string;
  land: string;
  DatumBewertung: string;
  wochentage: string;
  von1: string;
  bis1: string;
  von2: string;
  bis2: string;
} & { [K in `${Weekday}${SlotKey}`]: string } & { [K in `${Weekday}ganz`]: Flag } & {
  private: Flag;
} & { [K in `${Weekday}anfrage`]: Flag } & { enduro: Flag };

export type TrackField = keyof TrackRecord;

/**
 * The fields of a track that a reader does without: the app never reads them, and it takes
 * a missing contact field (telefon, telefon2, email, homepage) as none. Our service and the
 * shipped list write all 66; another service need only send the others.
 */
export const DISPENSABLE_TRACK_FIELDS = [
  'created_at',
  'updated_at',
  'slug',
  'beschreibung',
  'telefon',
  'telefon2',
  'email',
  'homepage',
  'icon',
  'Bewertungen',
  'AnzBewertungen',
  'DatumBewertung',
  'wochentage',
  'von1',
  'bis1',
  'von2',
  'bis2',
  'enduro',
] as const satisfies readonly TrackField[];
type DispensableTrackField = (typeof DISPENSABLE_TRACK_FIELDS)[number];

/** A track as a reader gets it: the fields it does without may be missing. */
export type ReadTrackRecord = Omit<TrackRecord, DispensableTrackField> &
  Partial<Pick<TrackRecord, DispensableTrackField>>;

/**
 * What a field holds: `id` a whole number from 1; `text` any text; `nullableText` text or
 * null; `coordinate` decimal degrees as text; `time` HH:MM:SS; `flag` 0 or 1.
 */
export type TrackFieldKind = 'id' | 'text' | 'nullableText' | 'coordinate' | 'time' | 'flag';

const trackField = (name: TrackField, kind: TrackFieldKind) => ({ name, kind }) as const;

/** Fields 1 to 66 of the record, in the order the track list and api/pos write them. */
export const TRACK_FIELDS: readonly { name: TrackField; kind: TrackFieldKind }[] = [
  trackField('id', 'id'),
  trackField('created_at', 'nullableText'),
  trackField('updated_at', 'text'),
  trackField('name', 'text'),
  trackField('slug', 'text'),
  trackField('beschreibung', 'text'),
  trackField('telefon', 'text'),
  trackField('telefon2', 'text'),
  trackField('email', 'text'),
  trackField('homepage', 'text'),
  trackField('icon', 'text'),
  trackField('lng', 'coordinate'),
  trackField('lat', 'coordinate'),
  trackField('Bewertungen', 'text'),
  trackField('AnzBewertungen', 'text'),
  trackField('land', 'text'),
  trackField('DatumBewertung', 'text'),
  trackField('wochentage', 'text'),
  ...SLOT_KEYS.map((key) => trackField(key, 'time')),
  ...WEEKDAYS.flatMap((day) => SLOT_KEYS.map((key) => trackField(`${day}${key}`, 'time'))),
  ...WEEKDAYS.map((day) => trackField(`${day}ganz`, 'flag')),
  trackField('private', 'flag'),
  ...WEEKDAYS.map((day) => trackField(`${day}anfrage`, 'flag')),
  trackField('enduro', 'flag'),
];

const KIND_SHAPES: Readonly<Record<TrackFieldKind, Shape<unknown>>> = {
  id: wholeNumber,
  text,
  nullableText: nullable(text),
  coordinate: text,
  time: text,
  flag,
};

const trackFieldShapes = Object.fromEntries(
  TRACK_FIELDS.map((field) => [field.name, KIND_SHAPES[field.kind]]),
) as { [K in TrackField]: Shape<TrackRecord[K]> };

export const trackRecord: Shape<TrackRecord, ReadTrackRecord> = record(
  trackFieldShapes,
  {},
  DISPENSABLE_TRACK_FIELDS,
);

/** One forecast slot of a track. */
export const weatherEntry = record({
  /** "YYYY-MM-DD HH:MM:SS" */
  datum: text,
  /** the date as shown, "DD.MM."; equal consecutive texts form one day */
  datumformat: text,
  /** time of day as shown, "HH:MM" */
  zeit: text,
  /** precipitation of the slot; 0 when dry */
  rain: decimal,
  /** the condition in lower-case English, e.g. "light rain" */
  text2: text,
});
export type WeatherEntry = ShapeOf<typeof weatherEntry>;

/**
 * The rain measured at a track: millimetres in the last 24, 48 and 72 hours. A field is
 * absent when the service has too few measured hours of its window (not 0: that is dry).
 */
export const RAIN_FIELDS = ['rain24', 'rain48', 'rain72'] as const;
export type RainField = (typeof RAIN_FIELDS)[number];
export type RainFields = { [K in RainField]?: number };
const rainFieldShapes = { rain24: decimal, rain48: decimal, rain72: decimal } satisfies Record<
  RainField,
  Shape<number>
>;

/** What an operator says of his track for the day: open, closed, or open with a note. */
export const TRACK_STATES = ['open', 'closed', 'note'] as const;
export type TrackState = (typeof TRACK_STATES)[number];

/**
 * The status the track's operator set for today; an api/pos record carries it only on the
 * day it was set for (in the service's time zone) and until it ends. `ends` lets a phone in
 * any zone tell when that is; a reader does without it (another service may not send it).
 */
export const trackStatus = record(
  {
    state: oneOf(...TRACK_STATES),
    /** the operator's note; empty unless `state` is "note" */
    note: text,
    /** "HH:MM" until which the status holds; empty when the operator gave none */
    until: text,
    /** the day it was set for, "YYYY-MM-DD" */
    day: text,
    /** the time of day it was set, "HH:MM" */
    setat: text,
    /** the operator's name; empty when he has given none */
    by: text,
    /** the instant it ends, ISO 8601 UTC: the until-time, else the end of its day */
    ends: text,
  },
  {},
  ['ends'],
);
export type TrackStatus = ShapeOf<typeof trackStatus>;
export type ReadTrackStatus = ReadOf<typeof trackStatus>;

/** api/settrackstatus taken: the status as api/pos now carries it (a reader does without). */
export const statusSetAnswer = record({ msg: oneOf('ok'), statustoday: trackStatus }, {}, [
  'statustoday',
]);

/** Whether the asking rider is the track's operator (1) or not (0; also for a visitor). */
export const operatorState = record({ operator: flag });
export type OperatorState = ShapeOf<typeof operatorState>;

/**
 * A track of an api/pos answer: the 66 fields, then `weather` (field 67), then fields that
 * older readers ignore and the shipped list lacks: the rain fields where there are any, and
 * `statustoday`. A reader takes a track without `weather` as one without forecast.
 */
export type TrackWithWeather = TrackRecord & {
  weather: WeatherEntry[];
  statustoday?: TrackStatus;
} & RainFields;
export type ReadTrackWithWeather = ReadTrackRecord & {
  weather?: WeatherEntry[];
  statustoday?: ReadTrackStatus;
} & RainFields;
export const trackWithWeather: Shape<TrackWithWeather, ReadTrackWithWeather> = record(
  { ...trackFieldShapes, weather: list(weatherEntry) },
  { ...rainFieldShapes, statustoday: trackStatus },
  [...DISPENSABLE_TRACK_FIELDS, 'weather'],
);

/**
 * One hit of api/search; `distance` (whole metres) only when a position was sent. Our
 * service also sends the track's position, which the app does not read.
 */
export const searchHit = record(
  { id: wholeNumber, name: text, land: text, lat: text, lng: text },
  { distance: wholeNumber },
  ['lat', 'lng'],
);
export type SearchHit = ShapeOf<typeof searchHit>;
export type ReadSearchHit = ReadOf<typeof searchHit>;

// ---- Feed --------------------------------------------------------------------------------

/** One post (or group of posts) of the feed, as its card reads it. */
export const feedEntry = record({
  id: wholeNumber,
  user_id: wholeNumber,
  /** whose post it is for the post menu's delete right */
  userid2: wholeNumber,
  username: text,
  /** complete address of the author's picture; empty when none */
  userpic: text,
  track_id: wholeNumber,
  trackname: text,
  /** 1 when the track is one of the reader's favourites */
  favorit: flag,
  /** the post's date, ready for display */
  datum: text,
  created_at: text,
  /** the text as display-ready markup; empty when none */
  nachrichthtml: text,
  /** file name under storage/; empty when none */
  pic: text,
  /** 1 to 12; 0 when none (which a reader also takes from an empty value) */
  emoji_id: orWhenEmpty(wholeNumber, 0),
  /** how many posts the entry stands for; above 1 it is a group */
  anzgruppiert: wholeNumber,
  /** a group list (group-list.ts) of markup */
  groupnachricht: text,
  /** a group list of picture file names */
  grouppic: text,
  /** 1 when the reader likes the post */
  melikes: flag,
  likestext: text,
  countrealcomments: wholeNumber,
});
export type FeedEntry = ShapeOf<typeof feedEntry>;
export type ReadFeedEntry = ReadOf<typeof feedEntry>;

/**
 * One row of the reader's notifications. A reader does without the other rider's picture
 * (none), the post (a like need not name it) and the friends post (only replies to posts to
 * friends name one).
 */
export const notificationEntry = record(
  {
    /** "streckekommentiert", "likes", "freundanfrage", "freundkommentiert", … */
    type: text,
    /** ready for display */
    message: text,
    createdate: text,
    /** file name under storage/ of the other user's picture; empty when none */
    userpic: text,
    pic: text,
    track_id: nullable(wholeNumber),
    commentid: nullable(wholeNumber),
    dataid: nullable(wholeNumber),
  },
  {},
  ['userpic', 'commentid', 'dataid'],
);
export type NotificationEntry = ShapeOf<typeof notificationEntry>;
export type ReadNotificationEntry = ReadOf<typeof notificationEntry>;

/** The reader's points and level; all 0 (and no text) for a visitor. */
export const userLevel = record({ points: wholeNumber, level: wholeNumber, leveltext: text });
export type UserLevel = ShapeOf<typeof userLevel>;

/** The answer of api/getcomments. */
export const feedAnswer = record({
  msg: oneOf('ok'),
  nearesttrack: nullable(record({ id: wholeNumber, name: text })),
  user: userLevel,
  data: list(feedEntry),
  /** the reader's unread notifications */
  notifications: wholeNumber,
  datanotify: list(notificationEntry),
});
export type FeedAnswer = ShapeOf<typeof feedAnswer>;
export type ReadFeedAnswer = ReadOf<typeof feedAnswer>;

/** One reply to a post, as the replies popup shows it. */
export const replyEntry = record({
  id: wholeNumber,
  /** the replying rider, whom the delete right compares with the reader */
  userid2: wholeNumber,
  username: text,
  /** complete address of the replying rider's picture; empty (or null) when none */
  userpic: nullable(text),
  /** the reply's text as display-ready markup */
  nachrichthtml: text,
  /** the reply's date, ready for display */
  datum: text,
});
export type ReplyEntry = ShapeOf<typeof replyEntry>;

// ---- Friends -----------------------------------------------------------------------------

/**
 * One activity of a friend: a track picture ("streckenbild", a post with a picture), a post
 * to friends ("frage") or a track rating ("bewertung"). Each mode carries its own fields.
 */
export const activityItem = record(
  {
    /** the post to friends or the track picture's post, whose replies it opens */
    id: wholeNumber,
    mode: text,
    username: text,
    /** date text, ready for display */
    datum: text,
  },
  {
    /** complete address of the friend's picture; empty or missing when none */
    userpic: nullable(text),
    track_id: nullable(wholeNumber),
    trackname: text,
    /** "streckenbild": file name under storage/ */
    pic: text,
    /** "frage": the text as typed and as display-ready markup */
    nachricht: text,
    nachrichthtml: text,
    /** "frage": the meeting date, ready for display; empty when none */
    datumtreff: text,
    countrealcomments: wholeNumber,
    /** "bewertung": the three scores, 1 to 5 */
    spruenge: wholeNumber,
    zustand: wholeNumber,
    groesse: wholeNumber,
  },
);
export type ActivityItem = ShapeOf<typeof activityItem>;

/** One of the reader's own posts to friends. */
export const ownFriendsPost = record({
  id: wholeNumber,
  /** the meeting date, ready for display; empty when none */
  datum: text,
  nachricht: text,
  countrealcomments: wholeNumber,
});
export type OwnFriendsPost = ShapeOf<typeof ownFriendsPost>;

/** A rider as the friends page names him: no address, no phone, nothing private. */
export const friendPerson = record(
  { id: wholeNumber, vorname: text, nachname: text },
  /** file name under storage/; empty or missing when none */
  { pic: text },
);

/** The answer of api/friends. */
export const friendsAnswer = record({
  meineposts: list(ownFriendsPost),
  /** requests waiting for the reader's decision, each with its requester */
  unbestaetigt: list(record({ user: friendPerson })),
  /** one group per confirmed friend, the friend's items newest first */
  aktivitaeten: list(list(activityItem)),
});
export type FriendsAnswer = ShapeOf<typeof friendsAnswer>;

/** One hit of api/searchfriends; friend is 1 when the rider is already linked with the reader. */
export const friendSearchHit = record(
  { id: wholeNumber, vorname: text, nachname: text, friend: flag },
  { pic: text },
);
export type FriendSearchHit = ShapeOf<typeof friendSearchHit>;

// ---- Ratings and favourites --------------------------------------------------------------

/** Scores per criterion, 0 to 5; averages carry one decimal. */
export const ratingValues = record({ spruenge: decimal, zustand: decimal, groesse: decimal });
export type RatingValues = ShapeOf<typeof ratingValues>;

export const ratingAnswer = record({ msg: oneOf('ok', 'norating'), data: ratingValues });
export type RatingAnswer = ShapeOf<typeof ratingAnswer>;

export const favouriteState = record({ state: oneOf('checked', 'unchecked') });
export type FavouriteState = ShapeOf<typeof favouriteState>;

/** One of the rider's favourite tracks. */
export const favouriteEntry = record({ track_id: wholeNumber, trackname: text });
export type FavouriteEntry = ShapeOf<typeof favouriteEntry>;

/** The rider's favourite tracks, newest first. */
export const favouritesAnswer = record({ msg: oneOf('ok'), data: list(favouriteEntry) });
export type FavouritesAnswer = ShapeOf<typeof favouritesAnswer>;

// ---- Account -----------------------------------------------------------------------------

/**
 * The logged-in user's data. Never a password hash, never an administrator flag. A reader
 * needs the fields of the profile form; it takes a missing picture as none and a missing
 * lap timer flag as 0, and does without the rest.
 */
export const userRecord = record(
  {
    id: wholeNumber,
    email: text,
    vorname: text,
    nachname: text,
    telefon: text,
    bike: text,
    /** a country code of the api/countries list; empty when none is chosen */
    land: text,
    /** file name of the profile picture under storage/; empty when none */
    pic: text,
    /** 1 when the user may use the lap timer */
    laptimer: flag,
    binstreckenbetreiber: flag,
    points: wholeNumber,
  },
  {},
  ['id', 'pic', 'laptimer', 'binstreckenbetreiber', 'points'],
);
export type UserRecord = ShapeOf<typeof userRecord>;

/**
 * The answer of login, registration and profile save. Our service says "ok"; a reader takes
 * any `msg` but a refusal's as success. The session token is our service's: an answer
 * without one logs the rider in without a session header.
 */
export const accountAnswer = record(
  {
    msg: readAs(oneOf('ok'), text),
    userid: wholeNumber,
    data: userRecord,
    /** the session secret the app sends back as X-Session-Token */
    token: text,
  },
  {},
  ['token'],
);
export type AccountAnswer = ShapeOf<typeof accountAnswer>;
export type ReadAccountAnswer = ReadOf<typeof accountAnswer>;

/** A refusal the app reads from `msg` (status 200): a taken address, a wrong password. */
export const refusal = record({ msg: oneOf('error', 'nouser') });
export type Refusal = ShapeOf<typeof refusal>;

/** An answer whose only content is that it was done. */
export const done = record({ msg: oneOf('ok') });
/** Done, or refused for the rider to see. */
export const doneOrRefused = record({ msg: oneOf('ok', 'error') });

export const accountOrRefusal = either(accountAnswer, refusal);
