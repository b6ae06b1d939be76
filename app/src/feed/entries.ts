/** Ids arrive as numbers or as numeric text; they are compared by value. */
export type Id = number | string;

/** One post of the feed answer. */
export interface FeedEntry {
  id: Id;
  user_id?: Id;
  /** the user id the owner check uses */
  userid2?: Id | null;
  username?: string | null;
  /** complete address of the author's picture; empty when none */
  userpic?: string | null;
  track_id?: Id;
  trackname?: string | null;
  /** 1 when the track is one of the rider's favourites */
  favorit?: number | string | null;
  datum?: string | null;
  created_at?: string | null;
  /** display-ready markup from the service */
  nachrichthtml?: string | null;
  /** file name under storage/; empty or null when none */
  pic?: string | null;
  /** 1 to 12; 0 or empty when none */
  emoji_id?: number | string | null;
  /** above 1 the entry groups several posts */
  anzgruppiert?: number | string | null;
  /** the grouped posts' texts, as a group list of display-ready markup from the service */
  groupnachricht?: string | null;
  /** the grouped posts' picture file names, as a group list */
  grouppic?: string | null;
  melikes?: number | string | null;
  /** display-ready markup from the service */
  likestext?: string | null;
  countrealcomments?: number | string | null;
}

/** One row of the notification list of the feed answer. */
export interface NotificationEntry {
  type?: string | null;
  /** display-ready markup from the service */
  message?: string | null;
  createdate?: string | null;
  /** file name under storage/ of the other rider's picture */
  userpic?: string | null;
  /** file name under storage/ of a picture that goes with it */
  pic?: string | null;
  track_id?: Id | null;
  commentid?: Id | null;
  dataid?: Id | null;
}

/** The answer of api/getcomments, as far as the app reads it. */
export interface FeedAnswer {
  msg?: string;
  nearesttrack?: { id: Id; name?: string | null } | null;
  user?: { points?: number | string; level?: number | string; leveltext?: string | null } | null;
  data?: FeedEntry[] | null;
  notifications?: number | string | null;
  datanotify?: NotificationEntry[] | null;
}

export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (String(a) === '' || String(b) === '') return false;
  return String(a) === String(b) || Number(a) === Number(b);
}

/** A number field that may come as text, empty or null. */
export function numberOf(value: unknown): number {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : n;
}

/** A text field that may be null or missing. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
