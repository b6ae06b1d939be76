/**
 * Every setting of the app and of the reference service, read from environment
 * variables named KELVARO_<NAME> (plus PORT). The app reads its part at build
 * time (Vite bakes it into the bundle); the service reads its part at start.
 * No real key or token lives here: the defaults only make a local run work.
 */
import { TRANSLATE_PATH } from '../protocol/translation';

export interface AuthorPickerAccount {
  /** user id the post is published under */
  userid: string;
  /** name shown in the picker */
  name: string;
}

/** What the phone app may know: everything here ends up in the shipped bundle. */
export interface AppSettings {
  /** Base address of the Backend service, ending in "/"; empty means the origin that served the app. */
  apiRoot: string;
  /** Bearer token that every request carries; the same for every install. */
  serviceToken: string;
  /** Key handed to the map component; empty in a local run. */
  mapsApiKey: string;
  /**
   * E-mail addresses whose users see the way to the administrators' page (exact,
   * case-sensitive). It only shows the entry: the service opens the page to the accounts
   * the operator granted it (npm run user:admin), whatever their address.
   */
  adminEmails: string[];
  /** Application id at the push service. */
  pushAppId: string;
  /** Numeric id of the app in Apple's App Store, for the rating prompt. */
  appStoreId: string;
  /** The app's identifier in the Play Store, for the rating prompt (its market: entry). */
  playStoreId: string;
  /** Address for feedback and for the privacy page's contact section. */
  supportMail: string;
  /** Product web page linked from invitations. */
  productWebAddress: string;
  /**
   * Facebook's share page for invitations where the browser has no share sheet; `{url}` is
   * replaced by the encoded link.
   */
  facebookShareAddress: string;
  /**
   * WhatsApp's share page for invitations where the browser has no share sheet; `{text}` is
   * replaced by the encoded message and link.
   */
  whatsappShareAddress: string;
  /** Google Maps page of the embedded satellite view; the app adds the track's query. */
  mapsEmbedAddress: string;
  /** Google Maps web page of the Directions button; the app adds the route query. */
  mapsRouteAddress: string;
  /** The maps app's address (maps: scheme) for the Directions button on iPhone, iPod and iPad. */
  mapsAppRouteAddress: string;
  /**
   * Machine translation endpoint in the Cloud Translation v2 form; relative addresses are
   * below the API root. By default the service's own, which forwards to the operator's
   * upstream, so that no key ships in the app.
   */
  translationAddress: string;
  /** Key sent in the query of every translation request; empty for the service's own endpoint. */
  translationKey: string;
  /** Road map tiles, in Leaflet's {z}/{x}/{y} form. */
  tilesRoadAddress: string;
  /** Satellite-with-labels tiles, in Leaflet's {z}/{x}/{y} form. */
  tilesHybridAddress: string;
  /** Users who may publish under another account (the write box's author picker). */
  privilegedUserIds: string[];
  /** Accounts offered by the author picker. */
  authorPickerAccounts: AuthorPickerAccount[];
}

/**
 * The app's addresses that its page may reach, read from the same variables as the app's
 * build: the service allows them (and nothing else outside its own origin) in the page's
 * Content-Security-Policy.
 */
export type AppPageAddresses = Pick<
  AppSettings,
  'apiRoot' | 'mapsEmbedAddress' | 'translationAddress' | 'tilesRoadAddress' | 'tilesHybridAddress'
>;

/** What only the reference service knows. */
export interface ServerSettings {
  /** TCP port the service listens on. */
  port: number;
  /** Address the service binds to. */
  host: string;
  /** Folder for the database file, uploaded pictures and the mail outbox; created on first start. */
  dataDir: string;
  /**
   * PostgreSQL server and database (postgres://user:password@host:5432/name) the service
   * keeps its data in; empty for the SQLite file in dataDir. It holds a password: never log it.
   */
  databaseUrl: string;
  /** Connections one service process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** Folder of the built app that the service serves at "/". */
  appDir: string;
  /** Bearer token that every API request must carry (same setting as the app's). */
  serviceToken: string;
  /**
   * Track list (a JSON array of track records, as the app ships it) loaded into an empty
   * tracks table at start; relative to the folder the service starts in.
   */
  tracksFile: string;
  /**
   * SMTP server for the password reset mails, as smtp://user:password@host:587 (smtps://
   * for TLS from the start); null writes each mail as an .eml file into <dataDir>/outbox/.
   */
  smtpUrl: string | null;
  /** Sender of the service's mails, e.g. "Kelvaro <no-reply@kelvaro.example>". */
  mailFrom: string;
  /**
   * The address at which riders' browsers reach the service, ending in "/"; reset links
   * point to its reset-password page.
   */
  publicAddress: string;
  /** Login, registration, reset requests and reset forms per client address in 5 minutes. */
  rateLimitPerAddress: number;
  /**
   * Logins, registrations and reset requests per e-mail address in 15 minutes; a password
   * set through a mailed reset link clears the rider's login count.
   */
  rateLimitPerMail: number;
  /** Pictures one rider may upload in 30 minutes. */
  uploadLimitPerRider: number;
  /** Reports of posts per client address in 5 minutes (visitors report too). */
  reportLimitPerAddress: number;
  /** Statuses one operator may set in an hour (each may push the track's followers). */
  trackStatusLimitPerRider: number;
  /** Replies one rider may write in 10 minutes (each tells the post's author). */
  replyLimitPerRider: number;
  /** Friend requests one rider may send in an hour (each may tell the rider asked). */
  friendRequestLimitPerRider: number;
  /**
   * The IANA time zone of the tracks' day: an operator's status holds for the day it was set
   * on in this zone, and its time of day is shown in it.
   */
  timeZone: string;
  /**
   * Users who may publish under another account (same setting as the app's); any other
   * rider's post that names one (tmpuserid) is refused.
   */
  privilegedUserIds: number[];
  /**
   * Whether the first start of a database without posts fills it with the demo feed (made-up
   * riders, posts, likes and ratings); on unless KELVARO_DEMO_FEED is "0".
   */
  demoFeed: boolean;
  /** Addresses of the app's page, for its Content-Security-Policy (same settings as the app's). */
  appPage: AppPageAddresses;
  /**
   * Map web page that the administrators' page links a proposed track's spot to (the
   * app's Directions page, KELVARO_MAPS_ROUTE_ADDRESS); the service adds the spot's query.
   */
  proposalMapAddress: string;
  /**
   * Origins whose pages may read stored pictures and translations across origins (a canvas
   * reads a picture back when it is shared): the origin of the public address, which serves
   * the app, and the native shells' capacitor://localhost and https://localhost by default.
   */
  appOrigins: string[];
  /**
   * Translation service that speaks the Cloud Translation v2 form, e.g.
   * https://translation.googleapis.com/language/translate/v2; null: the service's translation
   * endpoint answers that translation is not set up.
   */
  translateUpstream: string | null;
  /** Key sent to the translation service as its `key` query parameter; empty sends none. A secret. */
  translateKey: string;
  /** How long the translation service may take to answer, in milliseconds. */
  translateTimeoutMs: number;
  /** Translation requests per client address in 5 minutes, answered from the cache or not. */
  translateLimitPerAddress: number;
  /** Characters that one client address may have sent to the translation service in an hour. */
  translateCharsPerAddress: number;
  /** Characters that one rider (proved by the session) may have translated per service day. */
  translateCharsPerRider: number;
  /** Characters sent to the translation service per service day, of all clients together. */
  translateCharsPerDay: number;
  /**
   * Contact of the operator (mailto: or https:) that Web Push services require; set, the
   * service makes its VAPID keys in the data folder and pushes to browser subscriptions;
   * null writes their pushes into <dataDir>/outbox/.
   */
  webPushSubject: string | null;
  /**
   * The push services whose endpoints browser subscriptions may name: the service posts to
   * these and nowhere else. A subscription elsewhere is not kept.
   */
  webPushHosts: WebPushHost[];
  /** Application id at the push service (same setting as the app's); empty: no native pushes. */
  pushAppId: string;
  /** REST API key of the push service; empty writes phones' pushes into the outbox. A secret. */
  pushRestKey: string;
  /** The push service's REST endpoint that creates notifications. */
  pushServiceAddress: string;
  /**
   * Service processes that listen on the one port (1 … WORKERS_MAX); with more than one, a
   * primary process starts them and restarts one that dies.
   */
  workers: number;
}

type Env = Record<string, string | undefined>;

/**
 * Local-run token only. A deployment sets KELVARO_SERVICE_TOKEN; the service
 * warns at start when it still runs on this value.
 */
export const DEVELOPMENT_SERVICE_TOKEN = 'localdevelopment00000';

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function list(env: Env, name: string): string[] {
  return text(env, name, '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** "12:Track Team,40:News Desk" → accounts; entries without a name are skipped. */
export function parseAuthorPickerAccounts(value: string): AuthorPickerAccount[] {
  return value
    .split(',')
    .map((entry) => entry.trim())
    .map((entry) => {
      const colon = entry.indexOf(':');
      return colon < 1
        ? null
        : { userid: entry.slice(0, colon).trim(), name: entry.slice(colon + 1).trim() };
    })
    .filter((account): account is AuthorPickerAccount => account !== null && account.name !== '');
}

export function readAppSettings(env: Env): AppSettings {
  let apiRoot = text(env, 'KELVARO_API_ROOT', '');
  if (apiRoot !== '' && !apiRoot.endsWith('/')) apiRoot += '/';
  return {
    apiRoot,
    serviceToken: text(env, 'KELVARO_SERVICE_TOKEN', DEVELOPMENT_SERVICE_TOKEN),
    mapsApiKey: text(env, 'KELVARO_MAPS_API_KEY', ''),
    adminEmails: list(env, 'KELVARO_ADMIN_EMAILS'),
    pushAppId: text(env, 'KELVARO_PUSH_APP_ID', ''),
    appStoreId: text(env, 'KELVARO_APP_STORE_ID', ''),
    playStoreId: text(env, 'KELVARO_PLAY_STORE_ID', 'com.ambrelun.kelvaro'),
    supportMail: text(env, 'KELVARO_SUPPORT_MAIL', 'support@kelvaro.example'),
    productWebAddress: text(env, 'KELVARO_PRODUCT_WEB_ADDRESS', 'https://kelvaro.example/'),
    facebookShareAddress: text(
      env,
      'KELVARO_FACEBOOK_SHARE_ADDRESS',
      'https://www.facebook.com/sharer/sharer.php?u={url}',
    ),
    whatsappShareAddress: text(env, 'KELVARO_WHATSAPP_SHARE_ADDRESS', 'https://wa.me/?text={text}'),
    mapsEmbedAddress: text(env, 'KELVARO_MAPS_EMBED_ADDRESS', 'https://maps.google.com/maps'),
    mapsRouteAddress: text(env, 'KELVARO_MAPS_ROUTE_ADDRESS', 'https://maps.google.com/maps'),
    mapsAppRouteAddress: text(env, 'KELVARO_MAPS_APP_ROUTE_ADDRESS', 'maps://maps.google.com/maps'),
    translationAddress: text(env, 'KELVARO_TRANSLATION_ADDRESS', `${apiRoot}${TRANSLATE_PATH}`),
    translationKey: text(env, 'KELVARO_TRANSLATION_KEY', ''),
    tilesRoadAddress: text(
      env,
      'KELVARO_TILES_ROAD_ADDRESS',
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    ),
    tilesHybridAddress: text(
      env,
      'KELVARO_TILES_HYBRID_ADDRESS',
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    ),
    privilegedUserIds: list(env, 'KELVARO_PRIVILEGED_USER_IDS'),
    authorPickerAccounts: parseAuthorPickerAccounts(
      text(env, 'KELVARO_AUTHOR_PICKER_ACCOUNTS', ''),
    ),
  };
}

export class SettingsError extends Error {}

/** The sample tracks lie in central and southern Europe. */
export const DEFAULT_TIME_ZONE = 'Europe/Berlin';

/** A time zone that this Node's Intl knows, e.g. "Europe/Rome" or "UTC". */
function timeZone(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
  } catch {
    throw new SettingsError(
      `${name} must be an IANA time zone such as Europe/Rome, not "${value}"`,
    );
  }
  return value;
}

const TOKEN_FORM = /^[A-Za-z0-9]{16,128}$/;

function positiveWholeNumber(env: Env, name: string, fallback: number): number {
  const value = text(env, name, String(fallback));
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) {
    throw new SettingsError(`${name} must be a whole number of at least 1, not "${value}"`);
  }
  return Number(value);
}

function webAddress(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an http or https address, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http or https address, not "${value}"`);
  }
  return value.endsWith('/') ? value : `${value}/`;
}

function smtpAddress(env: Env): string | null {
  const value = text(env, 'KELVARO_SMTP_URL', '');
  if (value === '') return null;
  // The address may carry the SMTP password, so it is not echoed in the message.
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    throw new SettingsError('KELVARO_SMTP_URL must be an smtp:// or smtps:// address');
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:') {
    throw new SettingsError('KELVARO_SMTP_URL must be an smtp:// or smtps:// address');
  }
  return value;
}

function userIds(env: Env, name: string): number[] {
  return list(env, name).map((entry) => {
    if (!/^\d{1,15}$/.test(entry)) {
      throw new SettingsError(`${name} must be comma-separated user ids, not "${entry}"`);
    }
    return Number(entry);
  });
}

/** An origin as browsers send it: scheme://host[:port], no path. */
const ORIGIN_FORM = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(?::\d{1,5})?$/;

/** The origin a setting names, in the lower case browsers send; null when it is none. */
export function originOf(entry: string): string | null {
  const origin = entry.trim().toLowerCase().replace(/\/$/, '');
  return ORIGIN_FORM.test(origin) ? origin : null;
}

/** The native shells' page origins: iOS (capacitor://) and Android (https://localhost). */
export const NATIVE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/** A comma-separated list of origins; by default the public address's and the native shells'. */
function appOrigins(env: Env, publicAddress: string): string[] {
  const entries = list(env, 'KELVARO_APP_ORIGINS');
  const named =
    entries.length > 0 ? entries : [new URL(publicAddress).origin, ...NATIVE_APP_ORIGINS];
  const origins = named.map((entry) => {
    const origin = originOf(entry);
    if (origin === null) {
      throw new SettingsError(
        `KELVARO_APP_ORIGINS must be comma-separated origins such as https://app.example.org, not "${entry}"`,
      );
    }
    return origin;
  });
  return [...new Set(origins)];
}

/**
 * Bounded so that the upstream's time-out ends well before the service cuts the request off
 * (a minute) and before a rider gives up on the tap.
 */
export const TRANSLATE_TIMEOUT_MAX_MS = 30_000;

function translateTimeout(env: Env): number {
  const value = positiveWholeNumber(env, 'KELVARO_TRANSLATE_TIMEOUT_MS', 5000);
  if (value > TRANSLATE_TIMEOUT_MAX_MS) {
    throw new SettingsError(
      `KELVARO_TRANSLATE_TIMEOUT_MS must be at most ${TRANSLATE_TIMEOUT_MAX_MS}, not "${value}"`,
    );
  }
  return value;
}

/** An http(s) address used as it is; null when not set. */
function optionalWebAddress(env: Env, name: string): string | null {
  const value = text(env, name, '');
  if (value === '') return null;
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    protocol = '';
  }
  // The address is not echoed: an operator may have put a key into its query.
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http or https address`);
  }
  return value;
}

function appPageAddresses(app: AppSettings): AppPageAddresses {
  const { apiRoot, mapsEmbedAddress, translationAddress, tilesRoadAddress, tilesHybridAddress } =
    app;
  return { apiRoot, mapsEmbedAddress, translationAddress, tilesRoadAddress, tilesHybridAddress };
}

/** More processes than this gain nothing on one machine and only multiply connections. */
export const WORKERS_MAX = 64;

function workers(env: Env): number {
  const value = text(env, 'KELVARO_WORKERS', '1');
  if (!/^\d{1,2}$/.test(value) || Number(value) < 1 || Number(value) > WORKERS_MAX) {
    throw new SettingsError(
      `KELVARO_WORKERS must be a whole number from 1 to ${WORKERS_MAX}, not "${value}"`,
    );
  }
  return Number(value);
}

function webPushSubject(env: Env): string | null {
  const value = text(env, 'KELVARO_WEB_PUSH_SUBJECT', '');
  if (value === '') return null;
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(value)) {
    throw new SettingsError('KELVARO_WEB_PUSH_SUBJECT must be a mailto: or https: address');
  }
  return value;
}

/** One entry of the push services' list: a host name, or every name below a domain, and a port. */
export interface WebPushHost {
  /** Lower case; an address literal as URLs write it (IPv6 in brackets). */
  host: string;
  /** The entry `*.example.com`: every name that ends in `.example.com` (not the name itself). */
  subdomains: boolean;
  port: number;
}

/**
 * The push services of the browsers in use: Chrome, Edge on Android, Opera, Samsung
 * Internet and Brave (Firebase Cloud Messaging), Firefox (Mozilla's autopush), Edge on
 * Windows (the Windows Push Notification Services) and Safari (Apple's).
 */
export const DEFAULT_WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.notify.windows.com',
  'web.push.apple.com',
  '*.push.apple.com',
];

/** A host name of letters, digits and hyphens in dotted labels, or an IPv6 literal. */
const HOST_NAME_FORM = /^(?:\[[0-9a-f:.]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*)$/;

/** The port of an https address that names none. */
const HTTPS_PORT = 443;

/**
 * "fcm.googleapis.com,*.notify.windows.com,127.0.0.1:8443": names, `*.` for every name below
 * a domain, address literals, each with a port when it is not 443.
 */
export function parseWebPushHosts(value: string, name = 'KELVARO_WEB_PUSH_HOSTS'): WebPushHost[] {
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return entries.map((entry) => {
    const subdomains = entry.startsWith('*.');
    let url: URL | null;
    try {
      url = new URL(`https://${subdomains ? entry.slice(2) : entry}/`);
    } catch {
      url = null;
    }
    // The entry must be a host and port only: what the URL parser kept of it must be all of it.
    const written = subdomains ? entry.slice(2).toLowerCase() : entry.toLowerCase();
    if (
      url === null ||
      !HOST_NAME_FORM.test(url.hostname) ||
      (url.host !== written && `${url.host}:${HTTPS_PORT}` !== written)
    ) {
      throw new SettingsError(
        `${name} must be comma-separated host names (or *.domain), each with an optional port, ` +
          `not "${entry}"`,
      );
    }
    return {
      host: url.hostname,
      subdomains,
      port: url.port === '' ? HTTPS_PORT : Number(url.port),
    };
  });
}

/**
 * Connections per service process by default. Requests wait for a free one beyond that;
 * processes times this must stay below the server's max_connections (100 by default).
 */
export const DEFAULT_DATABASE_POOL_SIZE = 10;

/** A postgres:// or postgresql:// address, or empty; the message never shows the value. */
function databaseAddress(env: Env): string {
  const value = text(env, 'KELVARO_DATABASE_URL', '');
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError('KELVARO_DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError('KELVARO_DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return value;
}

/** Reads and checks the service's settings; throws SettingsError on a bad value. */
export function readServerSettings(env: Env): ServerSettings {
  const portText = text(env, 'PORT', '8080');
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 1 to 65535, not "${portText}"`);
  }
  const serviceToken = text(env, 'KELVARO_SERVICE_TOKEN', DEVELOPMENT_SERVICE_TOKEN);
  if (!TOKEN_FORM.test(serviceToken)) {
    // The value itself is not echoed: it is a secret.
    throw new SettingsError('KELVARO_SERVICE_TOKEN must be 16 to 128 letters and digits');
  }
  const publicAddress = webAddress(env, 'KELVARO_PUBLIC_ADDRESS', `http://localhost:${port}/`);
  return {
    port,
    host: text(env, 'KELVARO_HOST', '127.0.0.1'),
    dataDir: text(env, 'KELVARO_DATA_DIR', 'data'),
    databaseUrl: databaseAddress(env),
    databasePoolSize: positiveWholeNumber(
      env,
      'KELVARO_DATABASE_POOL_SIZE',
      DEFAULT_DATABASE_POOL_SIZE,
    ),
    appDir: text(env, 'KELVARO_APP_DIR', 'dist/app'),
    serviceToken,
    tracksFile: text(env, 'KELVARO_TRACKS_FILE', 'app/data/t.json'),
    smtpUrl: smtpAddress(env),
    mailFrom: text(env, 'KELVARO_MAIL_FROM', 'Kelvaro <no-reply@kelvaro.example>'),
    publicAddress,
    rateLimitPerAddress: positiveWholeNumber(env, 'KELVARO_RATE_LIMIT_PER_ADDRESS', 25),
    rateLimitPerMail: positiveWholeNumber(env, 'KELVARO_RATE_LIMIT_PER_MAIL', 25),
    uploadLimitPerRider: positiveWholeNumber(env, 'KELVARO_UPLOAD_LIMIT_PER_RIDER', 30),
    reportLimitPerAddress: positiveWholeNumber(env, 'KELVARO_REPORT_LIMIT_PER_ADDRESS', 20),
    trackStatusLimitPerRider: positiveWholeNumber(env, 'KELVARO_TRACK_STATUS_LIMIT', 20),
    replyLimitPerRider: positiveWholeNumber(env, 'KELVARO_REPLY_LIMIT_PER_RIDER', 30),
    friendRequestLimitPerRider: positiveWholeNumber(env, 'KELVARO_FRIEND_REQUEST_LIMIT', 30),
    timeZone: timeZone(env, 'KELVARO_TIME_ZONE', DEFAULT_TIME_ZONE),
    privilegedUserIds: userIds(env, 'KELVARO_PRIVILEGED_USER_IDS'),
    demoFeed: text(env, 'KELVARO_DEMO_FEED', '1') !== '0',
    appPage: appPageAddresses(readAppSettings(env)),
    proposalMapAddress: readAppSettings(env).mapsRouteAddress,
    appOrigins: appOrigins(env, publicAddress),
    translateUpstream: optionalWebAddress(env, 'KELVARO_TRANSLATE_UPSTREAM'),
    translateKey: text(env, 'KELVARO_TRANSLATE_KEY', ''),
    translateTimeoutMs: translateTimeout(env),
    translateLimitPerAddress: positiveWholeNumber(env, 'KELVARO_TRANSLATE_LIMIT', 100),
    translateCharsPerAddress: positiveWholeNumber(env, 'KELVARO_TRANSLATE_ADDRESS_CHARS', 20_000),
    translateCharsPerRider: positiveWholeNumber(env, 'KELVARO_TRANSLATE_RIDER_CHARS', 50_000),
    translateCharsPerDay: positiveWholeNumber(env, 'KELVARO_TRANSLATE_DAILY_CHARS', 250_000),
    webPushSubject: webPushSubject(env),
    webPushHosts: parseWebPushHosts(
      text(env, 'KELVARO_WEB_PUSH_HOSTS', DEFAULT_WEB_PUSH_HOSTS.join(',')),
    ),
    pushAppId: text(env, 'KELVARO_PUSH_APP_ID', ''),
    pushRestKey: text(env, 'KELVARO_PUSH_REST_KEY', ''),
    pushServiceAddress:
      optionalWebAddress(env, 'KELVARO_PUSH_SERVICE_ADDRESS') ??
      'https://api.onesignal.com/notifications',
    workers: workers(env),
  };
}
