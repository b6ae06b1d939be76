import type { MapFactory } from './map-types';

/**
 * Every phone facility the app uses, behind one typed interface. The browser
 * build gets `createBrowserPlatform`, tests get `createFakePlatform`, the
 * phone builds get native implementations. The rest of the app never touches
 * navigator, localStorage or a map library directly.
 */

export interface GeoPosition {
  longitude: number;
  latitude: number;
  /** metres, when the source reports it */
  accuracy?: number;
  /** milliseconds since the epoch */
  timestamp: number;
}

export type PositionFailureReason = 'refused' | 'unavailable' | 'timeout';

export interface PositionFailure {
  reason: PositionFailureReason;
  message: string;
}

export interface SingleFixOptions {
  /** longest wait for the fix, in ms */
  timeoutMs: number;
  /** oldest cached fix that is still accepted, in ms (0: a fresh one) */
  maximumAgeMs?: number;
  highAccuracy?: boolean;
}

export interface WatchOptions {
  /** oldest cached fix that is still accepted, in ms */
  maximumAgeMs: number;
  /** longest wait for each fix, in ms */
  timeoutMs: number;
}

export interface PositionSource {
  /** One fix; rejects with a PositionFailure when refused, unavailable or too late. */
  getCurrentPosition(options: SingleFixOptions): Promise<GeoPosition>;
  /** A continuous high-accuracy watch; returns the function that ends it. */
  watchPosition(
    options: WatchOptions,
    onPosition: (position: GeoPosition) => void,
    onFailure: (failure: PositionFailure) => void,
  ): () => void;
}

/** Text values that survive restarts. Implementations may throw (a WebView can). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Where the picker takes pictures from; the app always asks for the saved photo album. */
export type PhotoSource = 'photolibrary' | 'savedphotoalbum';

/**
 * What the picker is asked for. Whatever the request, it returns one still picture, turned
 * upright, as a JPEG in base64 text (no file).
 */
export interface PhotoRequest {
  source: PhotoSource;
  /** bounds in pixels: a larger picture is scaled down to fit, proportions kept; never enlarged */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100 */
  quality: number;
  /** offer a cropping step before returning (native pickers have one, the browser has none) */
  allowEdit: boolean;
}

export type PhotoResult =
  | { kind: 'picked'; /** JPEG as base64, without a data: prefix */ base64: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

export interface PhotoPicker {
  /** Never rejects: a refusal or a picture that cannot be read comes back as `failed`. */
  pickPhoto(request: PhotoRequest): Promise<PhotoResult>;
}

export interface WifiNetwork {
  SSID: string;
  /** signal level in dBm */
  level: number;
}

export interface WifiScanner {
  /** false where the platform has no scanner at all (browsers, iOS) */
  readonly available: boolean;
  isWifiEnabled(): Promise<boolean>;
  startScan(): Promise<void>;
  /** the networks of the last finished scan */
  getScanResults(): Promise<WifiNetwork[]>;
}

export interface BackgroundMode {
  /** keeps the app running (or at least the screen awake) while timing */
  enable(): Promise<void>;
  disable(): Promise<void>;
  isEnabled(): boolean;
}

/** What a tapped push notification carries besides its text (its additional data). */
export type PushData = Record<string, unknown>;

export interface PushClient {
  /**
   * Starts the client with the app's id at the push service and the handler that runs when
   * the rider opens a notification, whether the app was running or was started by the tap.
   */
  init(appId: string, onOpened: (data: PushData) => void): void;
  /**
   * This device's id at the push service, once the rider has agreed to notifications; null
   * where there is none (no push on this device, a refusal, no key from the service).
   * Never rejects.
   */
  getUserId(): Promise<string | null>;
}

/** The texts of the rating prompt; "%@" in any of them stands for the app's display name. */
export interface RatingTexts {
  /** title of the rating dialog */
  title: string;
  /** message of the rating dialog */
  message: string;
  /** button: decline rating */
  cancelButton: string;
  /** button: remind later */
  laterButton: string;
  /** button: rate now */
  rateButton: string;
  /** button: yes, to either question */
  yesButton: string;
  /** button: no, to either question */
  noButton: string;
  /** question whether the rider likes the app */
  appRatePromptTitle: string;
  /** question whether the rider gives feedback */
  feedbackPromptTitle: string;
}

/** The buttons of the rating dialog, numbered as the handlers are told them. */
export const RATE_NOW_BUTTON = 1;
export const REMIND_LATER_BUTTON = 2;
export const DECLINE_BUTTON = 3;
export type RatingDialogButton =
  typeof RATE_NOW_BUTTON | typeof REMIND_LATER_BUTTON | typeof DECLINE_BUTTON;

export interface RatingPromptHandlers {
  /** the rider does not like the app and agreed to give feedback */
  onNegativeFeedback(): void;
  /**
   * The rating dialog is about to show; `answer` presses one of its buttons instead of the
   * rider (the dialog then does not show).
   */
  onRateDialogShow(answer: (button: RatingDialogButton) => void): void;
  /** a button of the rating dialog was pressed, by the rider or through `answer` */
  onButtonClicked(button: RatingDialogButton): void;
}

export interface RatingPromptOptions {
  /** the app's name as the texts show it in place of "%@" */
  displayName: string;
  /** uses of the app (starts) before the first prompt */
  usesUntilPrompt: number;
  /** whether a new version of the app asks again although the rider has answered */
  promptAgainForEachNewVersion: boolean;
  /** the store's own in-app review where the platform offers one */
  inAppReview: boolean;
  /** the app's numeric id in Apple's App Store */
  appStoreId: string;
  /** the app's identifier in the Play Store, e.g. "com.example.app" */
  playStoreId: string;
  texts: RatingTexts;
  handlers: RatingPromptHandlers;
}

/**
 * The store-rating prompt. It counts the uses of the app and keeps whether the rider has
 * answered by itself; a failure of its own is not reported.
 */
export interface RatingPrompt {
  /** configures the prompt once per start; counts this start as one use */
  configure(options: RatingPromptOptions): void;
  /** shows the prompt if it is due (enough uses, not answered yet); never forces it */
  promptIfDue(): void;
}

export type ShareTarget = 'facebook' | 'instagram' | 'whatsapp';

export interface ShareContent {
  message: string;
  /** picture as a data: address or a web address */
  image?: string;
  url?: string;
}

/** Where an invitation to the app goes. */
export type InvitationTarget = 'facebook' | 'whatsapp';

/** An invitation: a message and a link, never a picture. */
export interface Invitation {
  message: string;
  url: string;
}

export interface Sharing {
  /** false when the target is not there; nothing is reported to the rider */
  shareTo(target: ShareTarget, content: ShareContent): Promise<boolean>;
  /**
   * Hands a composed picture to a target with a message. Never rejects: a target that fails
   * reports its error message, which the rider is shown.
   */
  sharePicture(target: PictureShareTarget, picture: SharedPicture): Promise<ShareOutcome>;
  /**
   * Opens the phone's sharing to the target with the invitation; false when it failed. A share
   * sheet that the rider dismisses has not failed.
   */
  shareInvitation(target: InvitationTarget, invitation: Invitation): Promise<boolean>;
}

/** Where a post picture goes. */
export type PictureShareTarget = 'facebook' | 'instagram';

export interface SharedPicture {
  message: string;
  /** the PNG as a data: address in base64 */
  png: string;
  /** the file's name without its ending, where the platform saves or names a file */
  name: string;
}

/** A rider who closes the share sheet without choosing has cancelled; that is no error. */
export type ShareOutcome =
  { outcome: 'shared' } | { outcome: 'cancelled' } | { outcome: 'failed'; error: string };

/** A picture the drawing surface can draw; an image element of the page is one. */
export interface DrawablePicture {
  /** 0 until the picture has loaded */
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

/** One step of a drawing, in pixels of the surface from its top left corner. */
export type DrawStep<Name extends string = string> =
  /** a picture at its natural size with its top left corner at (x, y) */
  | { draw: 'picture'; picture: Name; x: number; y: number }
  /** left-aligned text whose baseline starts at (x, y); `font` as CSS gives it ("30pt Carlito") */
  | { draw: 'text'; text: string; font: string; colour: string; x: number; y: number };

/** A surface of a size, transparent at first, and what is drawn on it in order. */
export interface Drawing<Name extends string = string> {
  width: number;
  height: number;
  steps: ReadonlyArray<DrawStep<Name>>;
}

/** A drawn surface, kept until it is read out. */
export interface DrawnSurface {
  /** the surface as a PNG data: address; throws when the browser will not give its pixels away */
  toPng(): string;
}

/** How much room a text takes in a font, in pixels: its advance and its ink above and below the baseline. */
export interface TextExtent {
  width: number;
  ascent: number;
  descent: number;
}

export interface DrawingSurfaces {
  /** measures a text as `draw` would write it in that font */
  measureText(font: string, text: string): TextExtent;
  /** starts loading a picture that the app ships, for drawing later */
  loadPicture(address: string): DrawablePicture;
  /** makes sure a font is ready to draw with; resolves when it is, or when it cannot be */
  loadFont(font: string): Promise<void>;
  /** a new surface with the drawing on it; each step's picture is looked up by its name */
  draw<Name extends string>(
    drawing: Drawing<Name>,
    pictures: Readonly<Record<Name, DrawablePicture>>,
  ): DrawnSurface;
}

/** "none" means offline; other values name the link where known ("wifi", "cellular", "unknown"). */
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown';

export interface DeviceInfo {
  /** "android", "ios" or "browser" */
  readonly platform: 'android' | 'ios' | 'browser';
  /** the system version as the platform reports it, e.g. "14.0"; empty when unknown */
  readonly version: string;
  /** the device's platform name as its system reports it, e.g. "iPhone", "Linux x86_64" */
  readonly name: string;
}

/** The screen the app is drawn on, in CSS pixels. */
export interface ScreenInfo {
  width(): number;
  height(): number;
  /** calls the handler each time the screen's size changes (turning the phone); returns the function that unhooks it */
  onResize(handler: () => void): () => void;
}

export interface Platform {
  /** the map view (comes with the map component of each platform) */
  maps: MapFactory;
  position: PositionSource;
  storage: KeyValueStorage;
  photos: PhotoPicker;
  wifi: WifiScanner;
  background: BackgroundMode;
  push: PushClient;
  rating: RatingPrompt;
  share: Sharing;
  /** a 2D drawing surface that draws pictures and text and reads out PNG */
  drawing: DrawingSurfaces;
  /** the connection type at this moment */
  connectionType(): ConnectionType;
  /** calls the handler each time the phone has a connection again; returns the function that unhooks it */
  onConnectionRestored(handler: () => void): () => void;
  /**
   * Whether an outside address answers at all (for a frame the app is about to show); false
   * without a connection or when it cannot be reached. Never rejects.
   */
  canReach(address: string): Promise<boolean>;
  /** the phone's preferred language tag, e.g. "de-AT"; rejects when it cannot tell */
  preferredLanguage(): Promise<string>;
  device: DeviceInfo;
  screen: ScreenInfo;
  /** the hardware back button (browser: history back and Escape); returns the function that unhooks it */
  onBackButton(handler: () => void): () => void;
  /** hands an address to the system: dialer for tel:, mail app for mailto:, browser otherwise */
  openExternal(address: string): void;
}

/** An answer kept with its validator (the service's ETag). */
export interface KeptAnswer {
  etag: string;
  body: string;
}

/**
 * Answers kept across starts, to be asked for again with If-None-Match: the service then
 * answers 304 without the body while it is unchanged. Never rejects: a store that cannot be
 * reached reads as empty and writes nothing.
 */
export interface KeptAnswers {
  read(key: string): Promise<KeptAnswer | null>;
  write(key: string, answer: KeptAnswer): Promise<void>;
  forget(key: string): Promise<void>;
}
