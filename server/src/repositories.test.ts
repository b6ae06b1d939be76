/**
 * Each feature's repository names only its own tables: what one feature needs of another's
 * rows it asks that feature's repository for (see repositories.ts), so a table can change
 * with its feature alone. A condition on another feature's table inside a statement (the
 * blocks' `hidingBlocked`) is written in that feature's repository and handed in, so it is
 * checked here as the owner's.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** The tables each feature keeps; every table the migrations create has one owner. */
const OWNED_TABLES: Readonly<Record<string, readonly string[]>> = {
  accounts: ['users', 'password_resets', 'rate_limit_counters'],
  session: ['sessions'],
  tracks: ['tracks', 'track_list_revision', 'track_names'],
  weather: ['weather_slots', 'rain_hours'],
  ratings: ['track_ratings'],
  favourites: ['favourites'],
  uploads: ['uploads'],
  posts: ['posts', 'post_likes', 'post_likers'],
  notifications: ['notifications'],
  moderation: ['post_reports', 'admin_action_tokens'],
  replies: ['replies'],
  blocks: ['blocks'],
  friends: ['friendships', 'friends_posts'],
  proposals: ['track_proposals'],
  push: ['push_devices', 'push_notices', 'rider_languages'],
  operators: ['track_operators', 'track_status'],
};

const source = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

/**
 * The tables a text's SQL names: after FROM, JOIN, INTO, UPDATE, and insert-many's `table`.
 * A table name put in from a variable shows as "${…}", which is nobody's table.
 */
function namedTables(text: string): Set<string> {
  const names = [
    ...text.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE)\s+([a-z_]+|\$\{)|table: '([a-z_]+)'/g),
  ];
  return new Set(names.map((match) => match[1] ?? match[2] ?? ''));
}

describe('which tables a repository names', () => {
  it('gives every table of the migrations one owner', () => {
    const created = readdirSync(new URL('db/migrations/', import.meta.url))
      .flatMap((file) => [
        ...source(`db/migrations/${file}`).matchAll(
          /CREATE (?:VIRTUAL )?TABLE (?:IF NOT EXISTS )?([a-z_]+)/g,
        ),
      ])
      .map((match) => match[1]);
    expect(Object.values(OWNED_TABLES).flat().sort()).toEqual([...created].sort());
  });

  it.each(Object.entries(OWNED_TABLES))('%s names only its own tables', (feature, own) => {
    const named = namedTables(source(`${feature}/repository.ts`));
    expect(named.size).toBeGreaterThan(0);
    expect([...named].filter((table) => !own.includes(table))).toEqual([]);
  });
});
