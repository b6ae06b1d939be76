/**
 * The endpoint table: every request the app sends to the service. Each endpoint is
 * POST api/<name> with a form body; its parameters travel in the order given here, which is
 * the order the service has always been sent them. An endpoint that is sent in several ways
 * (the full and the filtered track list, a post from the write box or from the track post
 * page) lists each way as a form; a name ending in "?" may be left out of that form.
 *
 * Adding a request means adding one line here: the app's request function and the
 * service's route both take their types from this table, so the compiler shows every place
 * that has to follow.
 */
import {
  accountOrRefusal,
  done,
  doneOrRefused,
  favouriteState,
  favouritesAnswer,
  feedAnswer,
  friendSearchHit,
  friendsAnswer,
  operatorState,
  ratingAnswer,
  refusal,
  replyEntry,
  searchHit,
  statusSetAnswer,
  trackWithWeather,
  accountAnswer,
} from './records';
import { either, list, text, type ReadOf, type Shape, type ShapeOf } from './shape';

/** JSON answers are read as JSON; text answers (a file name, a piece of markup) as they come. */
export type AnswerKind = 'json' | 'text';

interface EndpointDefinition {
  readonly forms: readonly (readonly string[])[];
  readonly answerKind: AnswerKind;
  readonly answer: Shape<unknown>;
}

const json = <const F extends readonly (readonly string[])[], A, R>(
  answer: Shape<A, R>,
  ...forms: F
) => ({ forms, answerKind: 'json', answer }) as const;
const plainText = <const F extends readonly (readonly string[])[]>(...forms: F) =>
  ({ forms, answerKind: 'text', answer: text }) as const;

export const ENDPOINTS = {
  pos: json(
    list(trackWithWeather),
    ['firstfullload'],
    ['range?', 'location', 'heutegeoeffnet?', 'oeffnungszeiten', 'ganztaegig', 'firstfullload'],
  ),
  search: json(list(searchHit), ['userid', 'location', 'suche']),
  getrating: json(ratingAnswer, ['userid', 'trackid', 'type?']),
  getstatefavorit: json(favouriteState, ['userid', 'trackid']),
  getfavoriten: json(favouritesAnswer, ['userid']),
  setfavorit: json(done, ['userid', 'trackid']),
  unsetfavorit: json(done, ['userid', 'trackid']),
  // The track's operator sets its status for today: open, closed or open with a note.
  settrackstatus: json(statusSetAnswer, ['userid', 'trackid', 'state', 'note', 'until']),
  // Whether the rider is the track's operator: the sheet then shows him the status controls.
  getoperatorstate: json(operatorState, ['userid', 'trackid']),
  getcomments: json(either(feedAnswer, refusal), [
    'userid',
    'trackid',
    'postcount',
    'umkreisradius',
    'range',
    'location',
    'language',
  ]),
  resetnotification: json(done, ['userid']),
  newcomment: json(
    doneOrRefused,
    // the write box
    [
      'userid',
      'emojiid',
      'tmpuserid',
      'trackid',
      'text',
      'pic',
      'bewertungSpruenge',
      'bewertungZustand',
      'bewertungGroesse',
    ],
    // the track post page
    [
      'userid',
      'trackid',
      'emojiid',
      'text',
      'pic',
      'bewertungSpruenge',
      'bewertungZustand',
      'bewertungGroesse',
    ],
  ),
  uploadimage: plainText(['img_data', 'userid', 'commentid']),
  login: json(accountOrRefusal, ['mail', 'password', 'pushuserid']),
  register: json(accountOrRefusal, ['mail', 'password', 'pushuserid', 'binstreckenbetreiber']),
  update: json(either(accountAnswer, refusal), [
    'userid',
    'mail',
    'telefon',
    'bike',
    'vorname',
    'nachname',
    'land',
  ]),
  forgot: json(doneOrRefused, ['email']),
  logout: json(done, []),
  countries: plainText(['language', 'land']),
  getadmin: plainText([]),
  // Friends: the friends page, finding riders, friend requests, posts to friends.
  friends: json(friendsAnswer, ['userid', 'language']),
  searchfriends: json(list(friendSearchHit), ['userid', 'suche']),
  // userid is the requester of the friendship, friendid the rider asked, whoever acts.
  addfriend: plainText(['userid', 'friendid', 'mode']),
  newfriendspost: json(doneOrRefused, ['userid', 'trackid', 'text', 'datum']),
  deletefriendscomment: plainText(['postid']),
  // Replies to a post; mode "trackimage" for a post about a track, "friendcomment" for a
  // friends post.
  getrealcomments: json(list(replyEntry), ['userid', 'dataid', 'mode', 'language']),
  setrealcomment: plainText(['userid', 'nachricht', 'dataid', 'mode']),
  deleterealcomment: plainText(['mode', 'id']),
  // Acting on a post: likes, the post menu's delete, report and block.
  setlike: plainText(['userid', 'commentid', 'trackid', 'targetuserid']),
  unsetlike: plainText(['userid', 'commentid']),
  deletecomment: plainText(['commentid']),
  reportcomment: plainText(['userid', 'friendid', 'commentid']),
  blockuser: plainText(['userid', 'friendid']),
  // A form of the administrators' page: what to do, with what, and the one-time token
  // that the page carried for it; publishing a proposed track also names it and its spot.
  // Linking an operator to a track names the rider's e-mail address and the track.
  adminaction: plainText(['action', 'id', 'token', 'name?', 'lat?', 'lng?', 'email?', 'trackid?']),
  // A rider proposes a track at a spot of the map; it waits for an administrator.
  newtrack: plainText(['userid', 'text', 'lat', 'lng']),
  // The service's public key for Web Push subscriptions; empty when it sends none.
  pushkey: plainText([]),
} as const satisfies Record<string, EndpointDefinition>;

export type EndpointName = keyof typeof ENDPOINTS;

/** The answer of an endpoint as the service sends it. */
export type AnswerOf<N extends EndpointName> = ShapeOf<(typeof ENDPOINTS)[N]['answer']>;
/** The answer of an endpoint as the app reads it: what it does without may be missing. */
export type ReadAnswerOf<N extends EndpointName> = ReadOf<(typeof ENDPOINTS)[N]['answer']>;

/** A value of one parameter: plain, a record sent as its named parts, or a list sent as repeated parts. */
export type ParamValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | ReadonlyArray<string | number>
  | Readonly<Record<string, string | number | null | undefined>>;

type Required<P extends string> = P extends `${string}?` ? never : P;
type Optional<P extends string> = P extends `${infer Name}?` ? Name : never;

/** The values of one form: every name it lists, those marked "?" may be missing. */
export type FormValues<F extends readonly string[]> = {
  readonly [K in Required<F[number]>]: ParamValue;
} & { readonly [K in Optional<F[number]>]?: ParamValue };

/** The values of any one of several forms (distributes over a union of forms). */
type AnyFormValues<F> = F extends readonly string[] ? FormValues<F> : never;

/** What a request of an endpoint may send: the values of one of its forms. */
export type ParamsOf<N extends EndpointName> = AnyFormValues<
  (typeof ENDPOINTS)[N]['forms'][number]
>;

/** Parameters in the order the request sends them. */
export type OrderedParams = ReadonlyArray<readonly [name: string, value: ParamValue]>;

const nameOf = (param: string) => (param.endsWith('?') ? param.slice(0, -1) : param);

/**
 * The parameters of a request in their order on the wire: the first form of the endpoint
 * that lists every given name and is given every name it requires. Throws when none fits,
 * which the types rule out for calls the compiler has seen.
 */
export function orderedParams<N extends EndpointName>(name: N, values: ParamsOf<N>): OrderedParams {
  const given = values as Readonly<Record<string, ParamValue>>;
  const forms = ENDPOINTS[name].forms as readonly (readonly string[])[];
  for (const form of forms) {
    const names = form.map(nameOf);
    const fits =
      Object.keys(given).every((key) => names.includes(key)) &&
      form.every((param) => param.endsWith('?') || Object.hasOwn(given, param));
    if (fits) {
      return form
        .filter((param) => Object.hasOwn(given, nameOf(param)))
        .map((param) => [nameOf(param), given[nameOf(param)]] as const);
    }
  }
  throw new Error(`api/${name} has no form with the parameters ${Object.keys(given).join(', ')}`);
}
