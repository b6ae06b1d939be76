/*
 * Checks that a feed page built from kept places and kept posts equals one built from fresh reads,
 * on each database of the list. Every test starts from a newly opened database with a grid of
 * tracks and a run of hourly posts, and closes it afterwards. One test compares whole pages for
 * several kinds of request; the other adds and removes posts between reads that share the same
 * kept rows, to see that nothing outdated is shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASES } from '../../test/databases';
import { addPost, addRider } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import type { Database } from '../db';
import { repositoryStore } from '../repositories';
import { keptPlaces, type TrackPlaces, type TracksRepository } from '../tracks';
import { feedPage, type FeedPageRequest } from './feed-page';
import { keptPosts } from './kept-posts';
import { likePost } from './publish';

const NOW = new Date('2026-12-23T13:05:00.000Z');

/** The places read afresh from the repository on every call, as the feed read them before. */
function placesOfRepository(tracks: TracksRepository): () => Promise<TrackPlaces> {
  // Nothing is held here: each method goes to the repository when called, which makes this the
  // yardstick for the kept places.
  return async () => ({
    count: () => tracks.count(),
    placed: (box) => tracks.placed(box, null),
    names: (ids) => tracks.names(ids),
  });
}

describe.each(DATABASES)('a feed page from the kept places on $name', (databases) => {
  let database: Database;
  let reader: number;

  beforeEach(async () => {
    database = await databases.open();
    // Tracks every 0.3° around 47° N 14° E: inside, on the edge of and beyond 100 km.
    const tracks = [];
    for (let index = 0; index < 60; index += 1) {
      // The 60 tracks form a grid of ten latitudes, 45.5 to 48.2, by six longitudes, 12 to 15.5.
      // Index 23 gives latitude 46.4 and longitude 13.4.
      const lat = (45.5 + (index % 10) * 0.3).toFixed(6);
      const lng = (12 + Math.floor(index / 10) * 0.7).toFixed(6);
      tracks.push(track({ id: index + 1, name: `Strecke ${index + 1} "Süd" & <Nord>`, lat, lng }));
    }
    await addTracks(database, tracks);
    reader = await addRider(database, 'anna@example.org', { vorname: 'Anna', pic: 'a.jpg' });
    const other = await addRider(database, 'bruno@example.org');
    const store = repositoryStore(database);
    // Post 0 is the newest and each next one is an hour older. As 7 and 60 share no factor, the
    // first 60 posts reach each track once and the last 20 start the round again; track 7 gets
    // posts 1 and 61. A remainder of 0 is turned into 60, since the track ids run from 1 to 60.
    for (let index = 0; index < 80; index += 1) {
      const postId = await addPost(database, {
        userId: index % 3 === 0 ? reader : other,
        trackId: (index * 7) % 60 || 60,
        at: new Date(NOW.getTime() - index * 3_600_000),
        text: `Post ${index}\nzweite Zeile`,
      });
      if (index % 4 === 0) await likePost(store, other, postId, NOW);
    }
  });

  afterEach(async () => {
    await database.close();
  });

  // The default is the feed around a place, from its first card; a case overrides only what it is
  // about. With a trackId, a null offset asks for the track's whole list.
  const request = (fields: Partial<FeedPageRequest>): FeedPageRequest => ({
    readerId: reader,
    language: 'de',
    trackId: null,
    offset: 0,
    radiusKm: 100,
    range: null,
    location: { latitude: 47, longitude: 14 },
    ...fields,
  });

  it.each([
    ['100 km around 47° N 14° E', request({})],
    ['from card 10, in English', request({ offset: 10, language: 'en' })],
    ['a ring of 30 to 80 km', request({ range: [30, 80] })],
    ['the general news of a visitor', request({ readerId: null, location: null })],
    ["one track's posts", request({ trackId: 7, offset: null })],
  ])('answers %s with the same bytes as the repository read afresh', async (_, page) => {
    const store = repositoryStore(database);
    const sources = { ...store, pictureAddress: (file: string) => `https://x.example/${file}` };
    // Built once, outside the loop, so that both reads share what is kept.
    const keptSources = {
      ...sources,
      places: keptPlaces(store.tracks),
      postsOf: keptPosts(store.posts),
    };
    const fresh = await feedPage(page, { ...sources, places: placesOfRepository(store.tracks) });
    // The second read takes the posts the first one kept.
    for (let read = 0; read < 2; read += 1) {
      const kept = await feedPage(page, keptSources);
      // Two empty pages would be equal as well, so the page must hold entries for the comparison
      // to mean something.
      expect(kept.data.length).toBeGreaterThan(0);
      // Comparing the JSON text also catches a changed order of keys, which toEqual would let
      // pass.
      expect(JSON.stringify(kept)).toBe(JSON.stringify(fresh));
    }
  });

  it('shows neither a post deleted since it was kept nor a kept post in place of a later one of its id', async () => {
    const store = repositoryStore(database);
    const sources = {
      ...store,
      // All reads below use this one object; a new keptPosts for each read would start empty and
      // could never show an outdated row.
      pictureAddress: (file: string) => `https://x.example/${file}`,
      places: keptPlaces(store.tracks),
      postsOf: keptPosts(store.posts),
    };
    const page = request({ trackId: 7, offset: null });
    // This first read fills the kept posts before anything changes.
    const before = await feedPage(page, sources);
    const newest = before.data[0];
    if (newest === undefined) throw new Error('the track has no posts');
    // The track's newest post is the newest of all, so SQLite gives its id to the next post.
    const later = await addPost(database, {
      userId: reader,
      trackId: 7,
      at: new Date(NOW.getTime() + 60_000),
      text: 'written after',
    });
    // Reading the page here matters: it gets the new post's row kept, so the removal that follows
    // has something outdated to leave behind.
    expect((await feedPage(page, sources)).data[0]).toMatchObject({ id: later });
    expect(await store.posts.remove(later)).toBe(true);
    expect((await feedPage(page, sources)).data[0]).toMatchObject({ id: newest.id });
    // Where the database reuses the freed id, this post has the id of the removed one but another
    // time and text, so a row looked up by id alone would be the wrong one.
    const again = await addPost(database, {
      userId: reader,
      trackId: 7,
      at: new Date(NOW.getTime() + 7_200_000),
      text: 'written later still',
    });
    const after = await feedPage(page, sources);
    expect(after.data[0]).toMatchObject({ id: again, nachrichthtml: 'written later still' });
    expect(after.data.map((entry) => entry.nachrichthtml)).not.toContain('written after');
    // Without postsOf, feedPage reads the rows afresh; the places stay the kept ones, so only the
    // posts are compared.
    const fresh = await feedPage(page, { ...sources, postsOf: undefined });
    expect(JSON.stringify(after)).toBe(JSON.stringify(fresh));
  });
});
