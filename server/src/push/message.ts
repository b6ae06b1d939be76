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

/** A track's status as its followers are told of it. */
export interface TrackStatusNews {
  trackId: number;
  trackName: string;
  state: 'open' | 'closed' | 'note';
  note: string;
  /** "HH:MM" or empty */
  until: string;
}

const TRACK_STATUS_TEXTS: Record<
  Language,
  { open: string; closed: string; until: (time: string) => string }
> = {
  de: { open: 'Heute geöffnet', closed: 'Heute geschlossen', until: (time) => ` bis ${time}` },
  en: { open: 'Open today', closed: 'Closed today', until: (time) => ` until ${time}` },
  it: { open: 'Aperta oggi', closed: 'Chiusa oggi', until: (time) => ` fino alle ${time}` },
};

/** "Closed today until 14:00", "Open today: wet, only the small loop", in his language. */
export function trackStatusMessage(news: TrackStatusNews, language: Language): PushMessage {
  const texts = TRACK_STATUS_TEXTS[language];
  const head = news.state === 'closed' ? texts.closed : texts.open;
  const until = news.until === '' ? '' : texts.until(news.until);
  const note = news.state === 'note' ? `: ${news.note}` : '';
  return { title: news.trackName, body: `${head}${until}${note}`, data: { trackid: news.trackId } };
}
