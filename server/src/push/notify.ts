/**
 * Pushing a post's news to the track's followers. It runs from the queue after the post's
 * transaction has committed, so a slow or failing receiver never touches the post.
 */
import type { Language } from '../language';
import type { PushAddress } from './address';
import {
  trackPostedMessage,
  trackStatusMessage,
  type PushMessage,
  type TrackStatusNews,
} from './message';
import type { PushRepository } from './repository';
import type { PushSender } from './senders';

/** A follower is pushed about one track at most once in this time. */
export const PUSH_INTERVAL_PER_TRACK_MS = 60 * 60 * 1000;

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
}

export type Senders = Record<PushAddress['kind'], PushSender>;

/** Sends each device kind its addresses' message; forgets the devices that are gone. */
async function sendToDevices(
  devices: readonly { kind: PushAddress['kind']; address: string }[],
  message: PushMessage,
  sources: NotifySources,
  senders: Senders,
): Promise<void> {
  for (const kind of ['webpush', 'native'] as const) {
    const addresses = devices.filter((device) => device.kind === kind).map((d) => d.address);
    if (addresses.length === 0) continue;
    const gone = await senders[kind].send(addresses, message);
    await sources.push.removeDevices(gone);
  }
}

export async function pushTrackPosted(
  posted: PostedAbout,
  sources: NotifySources,
  senders: Senders,
): Promise<void> {
  const trackName = await sources.trackName(posted.trackId);
  if (trackName === null) return;
  const authorName = await sources.riderName(posted.authorId);
  const since = new Date(posted.at.getTime() - PUSH_INTERVAL_PER_TRACK_MS);
  const followers = (await sources.followers(posted.trackId)).filter(
    (followerId) => followerId !== posted.authorId,
  );
  for (const followerId of followers) {
    const devices = await sources.push.devices(followerId);
    // A follower without a device is not marked: his first device gets the next post.
    if (devices.length === 0) continue;
    if (!(await sources.push.claimNotice(followerId, posted.trackId, posted.at, since))) continue;
    const language: Language = (await sources.push.language(followerId)) ?? 'en';
    const message: PushMessage = trackPostedMessage(
      { trackId: posted.trackId, trackName, authorName },
      language,
    );
    await sendToDevices(devices, message, sources, senders);
  }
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
export async function pushTrackStatus(
  status: StatusSet,
  sources: NotifySources,
  senders: Senders,
): Promise<void> {
  const trackName = await sources.trackName(status.trackId);
  if (trackName === null) return;
  const followers = (await sources.followers(status.trackId)).filter(
    (followerId) => followerId !== status.operatorId,
  );
  for (const followerId of followers) {
    const devices = await sources.push.devices(followerId);
    if (devices.length === 0) continue;
    const language: Language = (await sources.push.language(followerId)) ?? 'en';
    const message = trackStatusMessage({ ...status, trackName }, language);
    await sendToDevices(devices, message, sources, senders);
  }
}
