/*
 * Runs panelFor over the tabs and user records and compares the whole layout, so the order of the
 * entries counts as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { panelFor } from './side-panel';
import type { UserRecord } from './user-record';

describe('side panel per tab', () => {
  const admin: UserRecord = { email: 'a@x', admin: true, laptimer: 1 };
  // The profile rows cover a lap timer flag that is absent, true, false and the number 1. Entries
  // 8 and 9 are added before 10, which keeps the expected lists ascending.
  it.each([
    ['view-main', null, [1, 2, 5], 'feed'],
    ['view-map', null, [1, 2, 3, 4], 'map'],
    ['view-friends', null, [1, 2, 6, 7], 'freunde'],
    ['view-profile', null, [1, 2, 10], 'profil'],
    ['view-profile', { email: 'r@x', admin: false }, [1, 2, 10], 'profil'],
    ['view-profile', { email: 'r@x', admin: false, laptimer: true }, [1, 2, 9, 10], 'profil'],
    ['view-profile', { email: 'r@x', admin: false, laptimer: false }, [1, 2, 10], 'profil'],
    ['view-profile', admin, [1, 2, 8, 9, 10], 'profil'],
    // the flags only count on the PROFILE tab
    ['view-main', admin, [1, 2, 5], 'feed'],
  ] as const)('%s with user %j shows %j under %s', (tab, user, entries, title) => {
    expect(panelFor(tab, user)).toEqual({ entries, title });
  });
});
