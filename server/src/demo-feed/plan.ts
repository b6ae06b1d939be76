/**
 * DEMO DATA, MADE UP. The demo feed of a local run: invented riders (names, addresses at
 * DEMO_MAIL_DOMAIN), their posts about the sample tracks (texts, pictures, condition
 * emoji), likes, favourite tracks and ratings, so that the app shows a living feed at once.
 * Nothing here describes a real person or a real track's condition.
 *
 * The plan is seeded and uses no clock and no Math.random: the same tracks and the same
 * `now` always give the same feed. Times lie in the DEMO_DAYS before `now`.
 */
import type { RatingScores } from '../ratings';
import { xorshift32, type Rng } from '../seeded-random';

/** The demo riders' addresses end in this domain, which marks them as demo accounts. */
export const DEMO_MAIL_DOMAIN = 'demo.kelvaro.example';
export const DEMO_DAYS = 14;
export const DEMO_POSTS = 90;
/** Rendered pictures; posts with a picture use them in turn. */
export const DEMO_PICTURES = 10;
const FAVOURITES_PER_RIDER = 3;
const RATINGS_PER_RIDER = 4;
const MAX_LIKES_PER_POST = 5;
/** Replies a post gets from other riders, at most; about half of the posts get none. */
const MAX_REPLIES_PER_POST = 3;
const REPLIED_SHARE = 0.5;
/** A rider who posts several times in a row about a track makes one card. */
const BURST_POSTS = 3;
const BURST_GAP_MINUTES = 15;

export interface DemoRider {
  vorname: string;
  nachname: string;
  email: string;
}

const NAMES: readonly [string, string][] = [
  ['Lena', 'Hofbauer'],
  ['Tobias', 'Reiter'],
  ['Giulia', 'Ferrante'],
  ['Marco', 'Bellandi'],
  ['Sophie', 'Lindner'],
  ['Jonas', 'Wendl'],
  ['Chiara', 'Montanari'],
  ['Felix', 'Grabner'],
  ['Elena', 'Rizzoli'],
  ['Niklas', 'Oberhuber'],
  ['Sara', 'Valdini'],
  ['Max', 'Pichlmair'],
];

export const DEMO_RIDERS: readonly DemoRider[] = NAMES.map(([vorname, nachname], index) => ({
  vorname,
  nachname,
  email: `rider${String(index + 1).padStart(2, '0')}@${DEMO_MAIL_DOMAIN}`,
}));

/** Made-up riders' lines in the three languages; a few show line breaks and markup characters. */
const REPLY_TEXTS: readonly string[] = [
  'Sieht super aus, bin am Wochenende auch dort!',
  'Wie war der Boden im Wald-Abschnitt?',
  'Great shot! Which line did you take?',
  'Thanks for the update, see you there.',
  'Bella giornata, ci vediamo domenica!',
  'Quanto fango c’era nel tratto basso?',
];

const TEXTS: readonly string[] = [
  'Strecke heute top präpariert, kaum Löcher!',
  'Perfect grip after last night’s rain.',
  'Pista asciutta e veloce, ottima giornata.',
  'Der große Table ist neu geshaped 👍',
  'Dusty in the afternoon, bring goggles.',
  'Fango solo nella parte bassa del circuito.',
  'Erste Runde um 9, wer kommt mit?',
  'Rhythm section is rutted deep, take it easy.',
  'Bellissimo sabato, grazie ai gestori!',
  'Training done.\nTomorrow again at 10.',
  'Kids’ track open too <3',
  'Nach dem Regen: tief & schwer, aber fahrbar.',
  'Nuovo salto doppio, 18 m circa.',
  'Watering truck out at noon, perfect after.',
  'Sandig, aber gut zu fahren.',
  'Too crowded today, come early!',
];

export interface DemoPost {
  riderIndex: number;
  trackId: number;
  /** minutes before now */
  minutesAgo: number;
  text: string;
  /** index of a rendered picture; null for none */
  picture: number | null;
  emojiId: number;
}

export interface DemoRating {
  riderIndex: number;
  trackId: number;
  scores: RatingScores;
}

export interface DemoLike {
  riderIndex: number;
  /** index into the plan's posts */
  postIndex: number;
  minutesAgo: number;
}

export interface DemoReply {
  riderIndex: number;
  /** index into the plan's posts */
  postIndex: number;
  text: string;
  minutesAgo: number;
}

export interface DemoPlan {
  riders: readonly DemoRider[];
  /** oldest first, so that notifications and points follow in time */
  posts: DemoPost[];
  likes: DemoLike[];
  /** oldest first */
  replies: DemoReply[];
  favourites: { riderIndex: number; trackId: number }[];
  ratings: DemoRating[];
}

const DEMO_SEED = 0x6b76_6664;

function whole(rng: Rng, below: number): number {
  return Math.min(below - 1, Math.floor(rng() * below));
}

function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[whole(rng, items.length)] as T;
}

/** `count` different items, in the order drawn. */
function sample<T>(rng: Rng, items: readonly T[], count: number): T[] {
  const left = [...items];
  const taken: T[] = [];
  while (taken.length < count && left.length > 0)
    taken.push(left.splice(whole(rng, left.length), 1)[0] as T);
  return taken;
}

/** What a post carries: text only, text and picture, picture only, emoji only, text and emoji. */
function postContent(rng: Rng, pictureCounter: { next: number }) {
  const kind = whole(rng, 5);
  const takePicture = () => {
    const picture = pictureCounter.next % DEMO_PICTURES;
    pictureCounter.next += 1;
    return picture;
  };
  const text = pick(rng, TEXTS);
  const emojiId = 1 + whole(rng, 12);
  switch (kind) {
    case 0:
      return { text, picture: null, emojiId: 0 };
    case 1:
      return { text, picture: takePicture(), emojiId: rng() < 0.5 ? emojiId : 0 };
    case 2:
      return { text: '', picture: takePicture(), emojiId: 0 };
    case 3:
      return { text: '', picture: null, emojiId };
    default:
      return { text, picture: null, emojiId };
  }
}

/** The demo feed over `trackIds` (the sample tracks it is about); see the module comment. */
export function demoPlan(trackIds: readonly number[]): DemoPlan {
  const rng = xorshift32(DEMO_SEED);
  const riders = DEMO_RIDERS;
  const riderIndexes = riders.map((_, index) => index);
  const tracks = [...trackIds].sort((a, b) => a - b);
  const pictures = { next: 0 };

  const posts: DemoPost[] = [];
  const span = DEMO_DAYS * 24 * 60;
  while (posts.length < DEMO_POSTS - BURST_POSTS) {
    posts.push({
      riderIndex: whole(rng, riders.length),
      trackId: pick(rng, tracks),
      minutesAgo: 20 + whole(rng, span),
      ...postContent(rng, pictures),
    });
  }
  // One rider's burst about one track: the feed shows it as one card with three pictures.
  const burstRider = whole(rng, riders.length);
  const burstTrack = tracks[0] as number;
  for (let index = 0; index < BURST_POSTS; index += 1) {
    posts.push({
      riderIndex: burstRider,
      trackId: burstTrack,
      minutesAgo: 5 + (BURST_POSTS - 1 - index) * BURST_GAP_MINUTES,
      text: index === BURST_POSTS - 1 ? 'Drei Runden, drei Bilder – was für ein Tag!' : '',
      picture: (pictures.next + index) % DEMO_PICTURES,
      emojiId: 0,
    });
  }
  posts.sort((a, b) => b.minutesAgo - a.minutesAgo);

  const likes: DemoLike[] = [];
  posts.forEach((post, postIndex) => {
    const others = riderIndexes.filter((index) => index !== post.riderIndex);
    for (const riderIndex of sample(rng, others, whole(rng, MAX_LIKES_PER_POST + 1))) {
      likes.push({
        riderIndex,
        postIndex,
        minutesAgo: Math.max(0, post.minutesAgo - 1 - whole(rng, 120)),
      });
    }
  });
  likes.sort((a, b) => b.minutesAgo - a.minutesAgo);

  const favourites = riderIndexes.flatMap((riderIndex) =>
    sample(rng, tracks, FAVOURITES_PER_RIDER).map((trackId) => ({ riderIndex, trackId })),
  );
  const ratings = riderIndexes.flatMap((riderIndex) =>
    sample(rng, tracks, RATINGS_PER_RIDER).map((trackId) => ({
      riderIndex,
      trackId,
      scores: {
        spruenge: 1 + whole(rng, 5),
        zustand: 2 + whole(rng, 4),
        groesse: 1 + whole(rng, 5),
      },
    })),
  );
  // Drawn last, so that the rest of the plan is as it was before replies were added.
  const replies: DemoReply[] = [];
  posts.forEach((post, postIndex) => {
    if (rng() >= REPLIED_SHARE) return;
    const others = riderIndexes.filter((index) => index !== post.riderIndex);
    const repliers = sample(rng, others, 1 + whole(rng, MAX_REPLIES_PER_POST));
    repliers.forEach((riderIndex, order) => {
      replies.push({
        riderIndex,
        postIndex,
        text: pick(rng, REPLY_TEXTS),
        // In the order drawn, each a little after the one before, never in the future.
        minutesAgo: Math.max(0, post.minutesAgo - 10 * (order + 1) - whole(rng, 10)),
      });
    });
  });
  replies.sort((a, b) => b.minutesAgo - a.minutesAgo);
  return { riders, posts, likes, replies, favourites, ratings };
}

/** The file name of a rendered demo picture under storage/. */
export function demoPictureName(index: number): string {
  return `demo-feed-${String(index + 1).padStart(2, '0')}.jpg`;
}

interface Scene {
  sky: [string, string];
  hills: [string, string];
  dirt: string;
  sun: string;
  sunX: number;
  sunY: number;
  jumpX: number;
}

const SKIES: readonly { sky: [string, string]; sun: string }[] = [
  { sky: ['#4f8fd8', '#bfe0ff'], sun: '#fff6c8' },
  { sky: ['#f08a4b', '#ffd9a0'], sun: '#fff0b0' },
  { sky: ['#7d8b99', '#cfd6dc'], sun: '#e9edf0' },
  { sky: ['#2e5fa8', '#9cc7f0'], sun: '#ffffff' },
];
const LANDS: readonly { hills: [string, string]; dirt: string }[] = [
  { hills: ['#4d7a3a', '#6b9a48'], dirt: '#8a5a34' },
  { hills: ['#5f6f45', '#87924f'], dirt: '#a0703f' },
  { hills: ['#3e6a4f', '#5d8c5a'], dirt: '#6f4a2e' },
];

/**
 * An SVG of a made-up motocross scene (sky, hills, a dirt track with a jump and a rider),
 * varied by `index`; rendered to JPEG for the demo posts.
 */
export function demoSceneSvg(index: number, width = 960, height = 640): string {
  const rng = xorshift32(DEMO_SEED + index * 7919);
  const sky = SKIES[index % SKIES.length] as (typeof SKIES)[number];
  const land = LANDS[whole(rng, LANDS.length)] as (typeof LANDS)[number];
  const scene: Scene = {
    ...sky,
    ...land,
    sunX: 120 + whole(rng, 720),
    sunY: 70 + whole(rng, 120),
    jumpX: 380 + whole(rng, 300),
  };
  const { jumpX } = scene;
  const riderX = jumpX + 40;
  const riderY = 410 - whole(rng, 60);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 960 640">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/>
  </linearGradient></defs>
  <rect width="960" height="640" fill="url(#sky)"/>
  <circle cx="${scene.sunX}" cy="${scene.sunY}" r="46" fill="${scene.sun}"/>
  <path d="M0 370 Q 220 ${290 + whole(rng, 40)} 470 350 T 960 ${320 + whole(rng, 40)} V 640 H 0 Z" fill="${scene.hills[0]}"/>
  <path d="M0 450 Q 300 ${390 + whole(rng, 30)} 620 440 T 960 430 V 640 H 0 Z" fill="${scene.hills[1]}"/>
  <path d="M-40 640 C 180 560 320 520 480 505 S 820 470 1000 478 V 540 C 820 532 640 560 500 585 S 230 640 190 640 Z" fill="${scene.dirt}"/>
  <path d="M${jumpX - 70} 530 Q ${jumpX} 440 ${jumpX + 30} 505 Z" fill="${scene.dirt}" opacity="0.85"/>
  <g transform="translate(${riderX} ${riderY}) rotate(-12)" fill="none" stroke="#1d1d1d" stroke-width="7">
    <circle cx="-34" cy="22" r="20"/><circle cx="38" cy="22" r="20"/>
    <path d="M-34 22 L -4 -4 L 26 -4 L 38 22 M -4 -4 L 6 -30 L 22 -34" stroke-linecap="round"/>
    <circle cx="8" cy="-44" r="11" fill="#d23b2a" stroke="none"/>
  </g>
</svg>`;
}
