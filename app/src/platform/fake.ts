import { createFakeMaps, type FakeMaps } from './fake-map';
import type {
  ConnectionType,
  DrawablePicture,
  Drawing,
  GeoPosition,
  KeyValueStorage,
  PhotoRequest,
  PhotoResult,
  Platform,
  PositionFailure,
  PushData,
  RatingPromptOptions,
  PictureShareTarget,
  Invitation,
  InvitationTarget,
  ShareContent,
  SharedPicture,
  ShareOutcome,
  ShareTarget,
  TextExtent,
  WatchOptions,
  WifiNetwork,
} from './types';

/** How the fake answers one Wi-Fi scan: its networks, or a failure, after a while. */
export type ScanScript =
  | { networks: WifiNetwork[]; /** ms after the scan starts; none: at once */ afterMs?: number }
  | { failure: string; afterMs?: number };

/** How the fake answers a single position fix. */
export type FixScript =
  | { answer: 'position'; position: GeoPosition; afterMs?: number }
  | { answer: 'failure'; failure: PositionFailure; afterMs?: number }
  /** the request is never answered: only the caller's own time-out ends the wait */
  | { answer: 'never' };

export interface FakePlatformOptions {
  fix?: FixScript;
  stored?: Record<string, string>;
  /** null: the platform cannot tell its language */
  language?: string | null;
  connection?: ConnectionType;
  device?: Platform['device'];
  /** the screen size in CSS pixels (default: a 360 × 780 phone) */
  screen?: { width: number; height: number };
  /** what the picker answers once the queued answers are used up (default: cancelled) */
  photo?: PhotoResult;
  wifiAvailable?: boolean;
  /** Wi-Fi switched on (default: on where the scanner is available) */
  wifiEnabled?: boolean;
  pushUserId?: string | null;
  /** outside addresses that answer (default: none, as on a test machine) */
  reachable?: (address: string) => boolean;
  /** natural sizes of the pictures the app loads for drawing, by address (others: not loaded) */
  pictureSizes?: Record<string, { width: number; height: number }>;
}

/** A scriptable platform for tests. It records what the app asked of it. */
export interface FakePlatform extends Platform {
  readonly maps: FakeMaps;
  readonly storedValues: Map<string, string>;
  readonly openedAddresses: string[];
  readonly shared: Array<{ target: ShareTarget; content: ShareContent }>;
  /** every picture handed to a share target, in order */
  readonly sharedPictures: Array<{ target: PictureShareTarget; picture: SharedPicture }>;
  /** what the next picture shares report (default: shared) */
  shareOutcome: ShareOutcome;
  /** every drawing made, in order; a surface reads out as "data:image/png;base64,drawing<index>" */
  readonly drawings: Drawing[];
  /** addresses of the pictures loaded for drawing, in order */
  readonly loadedPictures: string[];
  /** fonts made ready for drawing, in order */
  readonly loadedFonts: string[];
  /** every invitation handed to the sharing, in order */
  readonly invitations: Array<{ target: InvitationTarget; invitation: Invitation }>;
  /** the answer of the next invitation shares (default: shared) */
  invitationShared: boolean;
  readonly fixRequests: Array<{ timeoutMs: number }>;
  /** every request the picker was opened with, in order */
  readonly photoRequests: PhotoRequest[];
  /** answers of the next picker openings, one each, before the `photo` option's */
  queuePhotos(...results: PhotoResult[]): void;
  /** what a scan finds once the queued scans are used up, at once */
  scanResults: WifiNetwork[];
  /** answers of the next scans, one each, in the order the scans start */
  queueScans(...scans: ScanScript[]): void;
  /** scans started so far */
  readonly scansStarted: number;
  wifiEnabled: boolean;
  /** every position watch started, with its options, in order */
  readonly watchRequests: WatchOptions[];
  /** position watches that have not been ended */
  runningWatches(): number;
  /** presses the hardware back button */
  pressBack(): void;
  /** delivers a position to every running watch */
  emitWatchPosition(position: GeoPosition): void;
  /** opens a push notification */
  openPush(data: PushData): void;
  /** every configuration the rating prompt was given, in order */
  readonly ratingConfigurations: RatingPromptOptions[];
  /** how often the app asked the rating prompt to show if due */
  ratingPromptsAsked: number;
  fix: FixScript;
  language: string | null;
  /** sets the connection type; going from "none" to another calls the restored handlers */
  setConnection(type: ConnectionType): void;
  /** sets the screen's size in CSS pixels and calls the resize handlers */
  resizeScreen(width: number, height: number): void;
  /** every address the app asked canReach about, in order */
  readonly reachRequests: string[];
}

/**
 * The fake's text measure: every character half as wide as the font is high, the ink 0.7 of
 * the height above the baseline and 0.2 below, from the size in points at the font's start.
 */
export function fakeTextExtent(font: string, text: string): TextExtent {
  const points = Number.parseFloat(font);
  const pixels = ((Number.isFinite(points) ? points : 0) * 4) / 3;
  return { width: [...text].length * pixels * 0.5, ascent: pixels * 0.7, descent: pixels * 0.2 };
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const storedValues = new Map(Object.entries(options.stored ?? {}));
  const backHandlers = new Set<() => void>();
  const watchers = new Set<(position: GeoPosition) => void>();
  const pushHandlers: Array<(data: PushData) => void> = [];
  let backgroundOn = false;
  const photoQueue: PhotoResult[] = [];
  const scanQueue: ScanScript[] = [];
  let lastScan: WifiNetwork[] = [];
  let scansStarted = 0;
  let connection: ConnectionType = options.connection ?? 'wifi';
  const restoredHandlers = new Set<() => void>();
  const resizeHandlers = new Set<() => void>();
  let screenSize = options.screen ?? { width: 360, height: 780 };

  const storage: KeyValueStorage = {
    getItem: (key) => storedValues.get(key) ?? null,
    setItem: (key, value) => void storedValues.set(key, value),
    removeItem: (key) => void storedValues.delete(key),
  };

  const fake: FakePlatform = {
    maps: createFakeMaps(),
    storedValues,
    openedAddresses: [],
    shared: [],
    sharedPictures: [],
    shareOutcome: { outcome: 'shared' },
    drawings: [],
    loadedPictures: [],
    loadedFonts: [],
    invitations: [],
    invitationShared: true,
    fixRequests: [],
    photoRequests: [],
    queuePhotos: (...results) => void photoQueue.push(...results),
    scanResults: [],
    queueScans: (...scans) => void scanQueue.push(...scans),
    get scansStarted() {
      return scansStarted;
    },
    wifiEnabled: options.wifiEnabled ?? options.wifiAvailable ?? false,
    watchRequests: [],
    runningWatches: () => watchers.size,
    fix: options.fix ?? { answer: 'failure', failure: { reason: 'refused', message: 'refused' } },
    language: options.language === undefined ? 'en-US' : options.language,
    position: {
      getCurrentPosition(request) {
        fake.fixRequests.push({ timeoutMs: request.timeoutMs });
        const script = fake.fix;
        return new Promise((resolve, reject) => {
          const late = () =>
            reject({ reason: 'timeout', message: 'no fix in time' } satisfies PositionFailure);
          if (script.answer === 'never') {
            setTimeout(late, request.timeoutMs);
            return;
          }
          const after = script.afterMs ?? 0;
          if (after > request.timeoutMs) {
            setTimeout(late, request.timeoutMs);
            return;
          }
          setTimeout(() => {
            if (script.answer === 'position') resolve(script.position);
            else reject(script.failure);
          }, after);
        });
      },
      watchPosition(request, onPosition) {
        fake.watchRequests.push(request);
        // Each watch is its own entry, also when two watches share one handler.
        const watcher = (position: GeoPosition) => onPosition(position);
        watchers.add(watcher);
        return () => void watchers.delete(watcher);
      },
    },
    storage,
    photos: {
      pickPhoto(request) {
        fake.photoRequests.push(request);
        return Promise.resolve(photoQueue.shift() ?? options.photo ?? { kind: 'cancelled' });
      },
    },
    wifi: {
      available: options.wifiAvailable ?? false,
      isWifiEnabled: () => Promise.resolve(fake.wifiEnabled),
      startScan() {
        scansStarted += 1;
        const script = scanQueue.shift() ?? { networks: fake.scanResults };
        const finish = () => {
          if ('failure' in script) throw new Error(script.failure);
          lastScan = script.networks;
        };
        // Without a time the results come as soon as the caller waits for them.
        if (script.afterMs === undefined) return Promise.resolve().then(finish);
        return new Promise((resolve, reject) => {
          setTimeout(() => {
            try {
              finish();
              resolve();
            } catch (error) {
              reject(error);
            }
          }, script.afterMs);
        });
      },
      getScanResults: () => Promise.resolve([...lastScan]),
    },
    background: {
      enable: () => {
        backgroundOn = true;
        return Promise.resolve();
      },
      disable: () => {
        backgroundOn = false;
        return Promise.resolve();
      },
      isEnabled: () => backgroundOn,
    },
    push: {
      init: (_appId, onOpened) => void pushHandlers.push(onOpened),
      getUserId: () => Promise.resolve(options.pushUserId ?? null),
    },
    ratingConfigurations: [],
    ratingPromptsAsked: 0,
    rating: {
      configure: (prompt) => void fake.ratingConfigurations.push(prompt),
      promptIfDue: () => void (fake.ratingPromptsAsked += 1),
    },
    share: {
      shareTo(target, content) {
        fake.shared.push({ target, content });
        return Promise.resolve(true);
      },
      sharePicture(target, picture) {
        fake.sharedPictures.push({ target, picture });
        return Promise.resolve(fake.shareOutcome);
      },
      shareInvitation(target, invitation) {
        fake.invitations.push({ target, invitation });
        return Promise.resolve(fake.invitationShared);
      },
    },
    drawing: {
      measureText: fakeTextExtent,
      loadPicture(address): DrawablePicture {
        fake.loadedPictures.push(address);
        const size = options.pictureSizes?.[address] ?? { width: 0, height: 0 };
        return { naturalWidth: size.width, naturalHeight: size.height };
      },
      loadFont(font) {
        fake.loadedFonts.push(font);
        return Promise.resolve();
      },
      draw(drawing) {
        const index = fake.drawings.push(drawing) - 1;
        return { toPng: () => `data:image/png;base64,drawing${index}` };
      },
    },
    connectionType: () => connection,
    setConnection(type) {
      const restored = connection === 'none' && type !== 'none';
      connection = type;
      if (restored) restoredHandlers.forEach((handler) => handler());
    },
    onConnectionRestored(handler) {
      restoredHandlers.add(handler);
      return () => void restoredHandlers.delete(handler);
    },
    reachRequests: [],
    canReach(address) {
      fake.reachRequests.push(address);
      return Promise.resolve(connection !== 'none' && (options.reachable?.(address) ?? false));
    },
    preferredLanguage: () =>
      fake.language === null
        ? Promise.reject(new Error('no language'))
        : Promise.resolve(fake.language),
    device: options.device ?? { platform: 'browser', version: '', name: 'Linux x86_64' },
    screen: {
      width: () => screenSize.width,
      height: () => screenSize.height,
      onResize(handler) {
        resizeHandlers.add(handler);
        return () => void resizeHandlers.delete(handler);
      },
    },
    resizeScreen(width, height) {
      screenSize = { width, height };
      resizeHandlers.forEach((handler) => handler());
    },
    onBackButton(handler) {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    openExternal: (address) => void fake.openedAddresses.push(address),
    pressBack: () => backHandlers.forEach((handler) => handler()),
    emitWatchPosition: (position) => watchers.forEach((watcher) => watcher(position)),
    openPush: (data) => pushHandlers.forEach((handler) => handler(data)),
  };
  return fake;
}
