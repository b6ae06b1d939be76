/** The push a track's follower gets when someone posts about the track, in his language. */
import type { Language } from '../language';

export interface PushMessage {
  title: string;
  body: string;
  /** The app opens the track's sheet for `trackid`. */
  data: { trackid: number };
}

const TRACK_POSTED_TEXTS: Record<Language, { body: (author: string) => string; someone: string }> =
  {
    de: { body: (author) => `${author} hat über die Strecke geschrieben.`, someone: 'Jemand' },
    en: { body: (author) => `${author} posted about the track.`, someone: 'Someone' },
    it: { body: (author) => `${author} ha scritto sulla pista.`, someone: 'Qualcuno' },
  };

export interface TrackPosted {
  trackId: number;
  trackName: string;
  /** "Vorname Nachname" of the author; empty when he has given no name. */
  authorName: string;
}

export function trackPostedMessage(posted: TrackPosted, language: Language): PushMessage {
  const texts = TRACK_POSTED_TEXTS[language];
  const author = posted.authorName.trim() === '' ? texts.someone : posted.authorName.trim();
  return { title: posted.trackName, body: texts.body(author), data: { trackid: posted.trackId } };
}
