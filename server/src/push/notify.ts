/**
 * Pushing a post's news to the track's followers. It runs from the queue after the post's
 * transaction has committed, so a slow or failing receiver never touches the post; each
 * device's push is a delivery of its own, so it never touches another rider's push either.
 */
import type { Language } from '../language';
import type { PushAddress } from './address';
import {
  trackPostedMessage,
  trackStatusMessage,
  type PushMessage,
  type TrackStatusNews,
} from './message';
import type { PushQueue } from './queue';
import type { PushRepository, StoredDevice } from './repository';
import type { PushSender } from './senders';

/** A follower is pushed about one track at most once in this time. */
export const PUSH_INTERVAL_PER_TRACK_MS = 60 * 60 * 1000;
/**
 * A delivery that has not ended in this time is given up, whatever its sender does; the
 * senders' own time-outs end theirs sooner and free the connection.
 */
export const DELIVERY_TIMEOUT_MS = 15_000;
/**
 * After a failed push a device gets none for this long: one that never answers costs a
 * place among the deliveries once in this time, not once per post.
 */
export const FAILED_DEVICE_PAUSE_MS = 10 * 60 * 1000;

export interface PostedAbout {
  authorId: number;
  trackId: number;
  at: Date;
}

/** What the notifier reads of other features, through their repositories. */
export interface NotifySources {
  push: PushRepository;
  followers(trackId: number): Promise<number[]>;
  trackName(trackId: number): Promise<string | null>;
  /** "Vorname Nachname"; empty when the rider gave no name. */
  riderName(userId: number): Promise<string>;
  /** The riders who have blocked this one: they hear nothing of what he writes. */
  blockersOf(userId: number): Promise<number[]>;
}

export type Senders = Record<PushAddress['kind'], PushSender>;

/** How a job hands its pushes on. */
export interface Delivery {
  senders: Senders;
  push: PushRepository;
  queue: PushQueue;
  now: () => Date;
  logError: (message: string) => void;
}

/** The devices that may be pushed at `now`: those that did not fail a short while ago. */
export function devicesToPush(devices: readonly StoredDevice[], now: Date): StoredDevice[] {
  return devices.filter(
    (device) =>
      device.lastFailureAt === null ||
      now.getTime() - Date.parse(device.lastFailureAt) >= FAILED_DEVICE_PAUSE_MS,
  );
}

class DeliveryTimeout extends Error {}

/** The sender's answer, or a DeliveryTimeout once `ms` have passed. */
function within<T>(sending: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new DeliveryTimeout(`no answer in ${ms / 1000} s`)), ms);
  });
  return Promise.race([sending, late]).finally(() => clearTimeout(timer));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Queues the message for each of the devices: every Web Push subscription on its own (each
 * is at its own push service, and a failure is that device's), the phones' ids together
 * (one request to the one push service).
 */
function sendToDevices(
  devices: readonly StoredDevice[],
  message: PushMessage,
  delivery: Delivery,
): void {
  const { senders, push, queue, now, logError } = delivery;
  for (const device of devices.filter((each) => each.kind === 'webpush')) {
    queue.deliver(async () => {
      let gone: string[];
      try {
        gone = await within(senders.webpush.send([device.address], message), DELIVERY_TIMEOUT_MS);
      } catch (error) {
        const dropped = await push.recordFailure(device.address, now());
        logError(
          `push to a browser failed${dropped ? ', device dropped' : ''}: ${messageOf(error)}`,
        );
        return;
      }
      if (gone.length > 0) await push.removeDevices(gone);
      else if (device.lastFailureAt !== null) await push.recordDelivery(device.address);
    });
  }
  const phones = devices.filter((each) => each.kind === 'native').map((each) => each.address);
  if (phones.length > 0) {
    // The push service failing is not the phones' failure: nothing is counted against them.
    queue.deliver(async () => {
      await push.removeDevices(
        await within(senders.native.send(phones, message), DELIVERY_TIMEOUT_MS),
      );
    });
  }
}

/**
 * The job of a stored post. A job that fails (the database gone) is run again by the queue;
 * the followers it has handed their pushes already are not pushed twice.
 */
export function trackPostedJob(
  posted: PostedAbout,
  sources: NotifySources,
  delivery: Delivery,
): () => Promise<void> {
  const handled = new Set<number>();
  return async () => {
    const trackName = await sources.trackName(posted.trackId);
    if (trackName === null) return;
    const authorName = await sources.riderName(posted.authorId);
    const since = new Date(posted.at.getTime() - PUSH_INTERVAL_PER_TRACK_MS);
    // A rider who blocked the author does not see his posts, nor hears of them.
    const deaf = new Set([posted.authorId, ...(await sources.blockersOf(posted.authorId))]);
    const followers = (await sources.followers(posted.trackId)).filter(
      (followerId) => !deaf.has(followerId) && !handled.has(followerId),
    );
    for (const followerId of followers) {
      const devices = devicesToPush(await sources.push.devices(followerId), delivery.now());
      // A follower without a device is not marked: his first device gets the next post.
      if (
        devices.length > 0 &&
        (await sources.push.claimNotice(followerId, posted.trackId, posted.at, since))
      ) {
        const language: Language = (await sources.push.language(followerId)) ?? 'en';
        const message = trackPostedMessage(
          { trackId: posted.trackId, trackName, authorName },
          language,
        );
        sendToDevices(devices, message, delivery);
      }
      handled.add(followerId);
    }
  };
}

/** A status its operator set; the track's push turn is already taken (one per hour). */
export interface StatusSet {
  operatorId: number;
  trackId: number;
  state: TrackStatusNews['state'];
  note: string;
  until: string;
}

/** Tells the track's followers (but its operator) of its new status, each in his language. */
export function trackStatusJob(
  status: StatusSet,
  sources: NotifySources,
  delivery: Delivery,
): () => Promise<void> {
  const handled = new Set<number>();
  return async () => {
    const trackName = await sources.trackName(status.trackId);
    if (trackName === null) return;
    const followers = (await sources.followers(status.trackId)).filter(
      (followerId) => followerId !== status.operatorId && !handled.has(followerId),
    );
    for (const followerId of followers) {
      const devices = devicesToPush(await sources.push.devices(followerId), delivery.now());
      if (devices.length > 0) {
        const language: Language = (await sources.push.language(followerId)) ?? 'en';
        sendToDevices(devices, trackStatusMessage({ ...status, trackName }, language), delivery);
      }
      handled.add(followerId);
    }
  };
}
