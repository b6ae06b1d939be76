/**
 * Writing the DEMO feed (made-up riders and posts; see plan.ts) into a database: the demo
 * riders with random passwords nobody knows (so nobody can log in as them), the rendered
 * pictures in storage/ with their upload rows, favourites, ratings, posts, likes and
 * replies. Posts, likes and replies go through the same steps as the endpoints', so points and notifications are
 * as a real feed would have them. A second run replaces the demo riders and all they wrote.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { hashPassword } from '../accounts';
import type { Database } from '../db';
import type { Position } from '../http';
import type { PictureStore } from '../pictures';
import { likePost, POINTS_PER_RATING, publishPost } from '../posts';
import { storeReply } from '../replies';
import { repositoryStore, type Repositories } from '../repositories';
import { nearestTracks } from '../tracks';
import { DEMO_MAIL_DOMAIN, DEMO_PICTURES, demoPictureName, demoPlan, demoSceneSvg } from './plan';

/** The regions whose nearest sample tracks the demo riders post about. */
const DEMO_CENTRES: readonly Position[] = [
  { latitude: 47, longitude: 14 },
  { latitude: 46.6, longitude: 11.4 },
  { latitude: 45.6, longitude: 9.3 },
  { latitude: 48.2, longitude: 11.6 },
];
const TRACKS_PER_CENTRE = 5;
const PICTURE_QUALITY = 80;
const MINUTE_MS = 60_000;

export interface DemoFeedReport {
  riders: number;
  posts: number;
  likes: number;
  replies: number;
  pictures: number;
  tracks: number;
}

/** The sample tracks of the demo: those nearest to each centre; none without tracks. */
async function demoTracks({ tracks }: Pick<Repositories, 'tracks'>): Promise<number[]> {
  const ids = new Set<number>();
  for (const centre of DEMO_CENTRES) {
    const near = await nearestTracks(centre, TRACKS_PER_CENTRE, (box) => tracks.placed(box, null));
    for (const track of near) ids.add(track.id);
  }
  return [...ids];
}

/** Writes a fresh demo feed dated up to `now`; null (and nothing written) without tracks. */
export async function writeDemoFeed(
  database: Database,
  pictures: PictureStore,
  now: Date,
): Promise<DemoFeedReport | null> {
  const store = repositoryStore(database);
  const trackIds = await demoTracks(store);
  if (trackIds.length === 0) return null;
  const plan = demoPlan(trackIds);
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * MINUTE_MS);

  for (let index = 0; index < DEMO_PICTURES; index += 1) {
    const jpeg = await sharp(Buffer.from(demoSceneSvg(index)))
      .jpeg({ quality: PICTURE_QUALITY })
      .toBuffer();
    // A fresh demo feed draws the same pictures again under the same names.
    await pictures.put(demoPictureName(index), jpeg, { replace: true });
  }
  // Random passwords, forgotten at once: the accounts exist only to be shown.
  const passwordHashes = await Promise.all(
    plan.riders.map(() => hashPassword(randomBytes(24).toString('base64url'))),
  );

  await store.transaction(async (transaction) => {
    const { accounts, favourites, ratings, uploads } = transaction;
    await accounts.removeWithMailDomain(DEMO_MAIL_DOMAIN);

    const riderIds: number[] = [];
    for (const [index, rider] of plan.riders.entries()) {
      const id = await accounts.create({
        email: rider.email,
        passwordHash: passwordHashes[index] as string,
        pushuserid: '',
        binstreckenbetreiber: false,
        createdAt: at(60 * 24 * 30),
      });
      if (id === null) throw new Error(`the demo rider ${rider.email} exists already`);
      await accounts.updateProfile(id, {
        email: rider.email,
        vorname: rider.vorname,
        nachname: rider.nachname,
        telefon: '',
        bike: '',
        land: 'AT',
      });
      riderIds.push(id);
    }
    const riderId = (index: number) => riderIds[index] as number;

    for (const favourite of plan.favourites) {
      await favourites.addFavourite(
        riderId(favourite.riderIndex),
        favourite.trackId,
        at(60 * 24 * 20),
      );
    }
    for (const rating of plan.ratings) {
      await ratings.rate(
        riderId(rating.riderIndex),
        rating.trackId,
        rating.scores,
        at(60 * 24 * 15),
      );
      await accounts.addPoints(riderId(rating.riderIndex), POINTS_PER_RATING);
    }

    // Each picture is recorded as uploaded by the first rider who posts it.
    const recorded = new Set<number>();
    const postIds: number[] = [];
    for (const post of plan.posts) {
      if (post.picture !== null && !recorded.has(post.picture)) {
        recorded.add(post.picture);
        await uploads.record({
          file: demoPictureName(post.picture),
          userId: riderId(post.riderIndex),
          commentid: post.trackId,
          createdAt: at(post.minutesAgo + 1),
        });
      }
      postIds.push(
        await publishPost(transaction, {
          userId: riderId(post.riderIndex),
          trackId: post.trackId,
          text: post.text,
          pic: post.picture === null ? '' : demoPictureName(post.picture),
          emojiId: post.emojiId,
          createdAt: at(post.minutesAgo),
        }),
      );
    }
    for (const like of plan.likes) {
      await likePost(
        transaction,
        riderId(like.riderIndex),
        postIds[like.postIndex] as number,
        at(like.minutesAgo),
      );
    }
    for (const reply of plan.replies) {
      const post = plan.posts[reply.postIndex];
      if (post === undefined) continue;
      await storeReply(
        transaction,
        {
          id: postIds[reply.postIndex] as number,
          userId: riderId(post.riderIndex),
          trackId: post.trackId,
          pic: post.picture === null ? '' : demoPictureName(post.picture),
        },
        {
          mode: 'trackimage',
          postId: postIds[reply.postIndex] as number,
          userId: riderId(reply.riderIndex),
          text: reply.text,
          createdAt: at(reply.minutesAgo),
        },
      );
    }
  });

  return {
    riders: plan.riders.length,
    posts: plan.posts.length,
    likes: plan.likes.length,
    replies: plan.replies.length,
    pictures: DEMO_PICTURES,
    tracks: trackIds.length,
  };
}
