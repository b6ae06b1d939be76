/**
 * The riders' points and levels. Points are earned by taking part and kept in the user's
 * row as they are earned: a post, a first rating of a track, a like from another rider.
 * The level follows from the points by thresholds.
 */
import type { UserLevel } from '../../../protocol';
import type { Language } from './display';

export const POINTS_PER_POST = 10;
/** Only the first rating of a track earns them; changing it later earns nothing. */
export const POINTS_PER_RATING = 5;
/** For the author of the post, from another rider; one's own like earns nothing. */
export const POINTS_PER_LIKE_RECEIVED = 2;

/** The points from which each level starts: level 1 at 0, level 2 at 50, … */
export const LEVEL_THRESHOLDS = [0, 50, 150, 400, 1000, 2500, 5000] as const;

const LEVEL_TEXTS: Readonly<Record<Language, readonly string[]>> = {
  de: ['Einsteiger', 'Fahrer', 'Profi', 'Experte', 'Meister', 'Champion', 'Legende'],
  en: ['Beginner', 'Rider', 'Pro', 'Expert', 'Master', 'Champion', 'Legend'],
  it: ['Principiante', 'Pilota', 'Pro', 'Esperto', 'Maestro', 'Campione', 'Leggenda'],
};

/** A visitor, who is not logged in, has no points and no level. */
export const VISITOR_LEVEL: UserLevel = { points: 0, level: 0, leveltext: '' };

/** The level of a rider with `points`: 1 and up. */
export function levelOf(points: number, language: Language): UserLevel {
  let level = 1;
  LEVEL_THRESHOLDS.forEach((threshold, index) => {
    if (points >= threshold) level = index + 1;
  });
  return { points, level, leveltext: LEVEL_TEXTS[language][level - 1] ?? '' };
}
