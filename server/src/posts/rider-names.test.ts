/**
 * A rider who gave no name, as every answer that names riders shows him: registration asks
 * only for mail and password, so this is every new rider. He is "Rider 123" in the reader's
 * language, and no answer a rider reads carries any part of his address.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FriendsAnswer } from '../../../protocol';
import { addRiders, sendAs, type Rider } from '../../test/riders';
import { addPost, loginAs, testApp } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { createAccountsRepository } from '../accounts';

/**
 * Posts are dated back from this instant: Anna's is two minutes old, at 08:58 UTC, and Nino's one
 * minute, at 08:59.
 */
const NOW = new Date('2026-05-01T09:00:00.000Z');
/**
 * The checks look for the lower-case `nino` this address starts with, so a name made from any
 * longer beginning of the address would be caught.
 */
const NAMELESS_MAIL = 'nino.secret@example.org';

interface Feed {
  data: { id: number; username: string; likestext: string }[];
  datanotify: { type: string; message: string }[];
}

describe('a rider without names', () => {
  let app: FastifyInstance;
  let riders: Record<'Anna' | 'Carla', Rider>;
  let nino: Rider;
  let annasPost: number;
  let ninosPost: number;

  // Runs once for all the tests below, which only read what it leaves. The order matters: the
  // posts must exist before they are liked, answered or reported, and the friendship has to be
  // asked for before Anna can confirm it.
  beforeAll(async () => {
    ({ app } = await testApp({ now: () => NOW }));
    await app.ready();
    await addTracks(app.database, [track({ id: 1, name: 'MX Park Hinterberg' })]);
    riders = await addRiders(app, ['Anna', 'Carla'] as const);
    nino = await loginAs(app, NAMELESS_MAIL);
    annasPost = await addPost(app.database, {
      userId: riders.Anna.userId,
      trackId: 1,
      at: new Date(NOW.getTime() - 120_000),
      text: 'Dry today',
    });
    ninosPost = await addPost(app.database, {
      userId: nino.userId,
      trackId: 1,
      at: new Date(NOW.getTime() - 60_000),
      text: 'Me too',
    });
    await sendAs(app, 'setlike', nino, {
      commentid: annasPost,
      trackid: 1,
      targetuserid: riders.Anna.userId,
    });
    await sendAs(app, 'setrealcomment', nino, {
      nachricht: 'See you',
      dataid: annasPost,
      mode: 'trackimage',
    });
    // Friends with Anna, who reads his post to friends; asking Carla, who has to decide.
    await sendAs(app, 'addfriend', nino, {
      userid: nino.userId,
      friendid: riders.Anna.userId,
      mode: 'add',
    });
    // Sent in Anna's session, yet the ids keep their places: `userid` stays the rider who asked
    // and `friendid` the one who was asked.
    await sendAs(app, 'addfriend', riders.Anna, {
      userid: nino.userId,
      friendid: riders.Anna.userId,
      mode: 'confirm',
    });
    await sendAs(app, 'newfriendspost', nino, { trackid: '', text: 'Ride?', datum: '' });
    // Left unconfirmed on purpose, so that it still stands in Carla's `unbestaetigt` list when
    // `namesIn` reads it.
    await sendAs(app, 'addfriend', nino, {
      userid: nino.userId,
      friendid: riders.Carla.userId,
      mode: 'add',
    });
    // Puts Nino's post among the reported ones; Carla's single report is the "1 rider" expected on
    // the administrators' page.
    await sendAs(app, 'reportcomment', riders.Carla, {
      friendid: nino.userId,
      commentid: ninosPost,
    });
    // The last test reads the administrators' page in Carla's session, which needs this switch.
    await createAccountsRepository(app.database).setSwitch('carla@example.org', 'admin', true);
  });

  afterAll(async () => {
    await app.close();
  });

  /** Every answer that names him, in `language`, with the name each gives him. */
  async function namesIn(language: string): Promise<[string, string | undefined][]> {
    const visitorsFeed = (
      await sendAs(app, 'getcomments', null, { userid: '', trackid: 1, postcount: '', language })
    ).body as Feed;
    // Read in Anna's session because it serves three checks: the like text on her own post, and
    // the two notifications that only she receives.
    const annasFeed = (
      await sendAs(app, 'getcomments', riders.Anna, { trackid: 1, postcount: '', language })
    ).body as Feed;
    const replies = (
      await sendAs(app, 'getrealcomments', null, {
        userid: '',
        dataid: annasPost,
        mode: 'trackimage',
        language,
      })
    ).body as { username: string }[];
    const annasFriends = (await sendAs(app, 'friends', riders.Anna, { language }))
      .body as FriendsAnswer;
    const carlasFriends = (await sendAs(app, 'friends', riders.Carla, { language }))
      .body as FriendsAnswer;
    // With no open request this is undefined, and the name built from it below becomes an empty
    // string. That fails the comparison under its own label instead of throwing here.
    const request = carlasFriends.unbestaetigt[0]?.user;
    const message = (type: string) =>
      annasFeed.datanotify.find((entry) => entry.type === type)?.message;
    // An entry that is not found gives undefined as its name, which fails the first expectation of
    // the test below, so an answer that lost its entry cannot pass unnoticed.
    return [
      ['a visitor’s feed', visitorsFeed.data.find((card) => card.id === ninosPost)?.username],
      ['the likes of a post', annasFeed.data.find((card) => card.id === annasPost)?.likestext],
      ['a reply', replies[0]?.username],
      ['the notification of his like', message('likes')],
      ['the notification of his reply', message('streckekommentiert')],
      ['a friend’s activities', annasFriends.aktivitaeten[0]?.[0]?.username],
      ['his friend request', `${request?.vorname ?? ''} ${request?.nachname ?? ''}`.trim()],
    ];
  }

  it.each([
    ['de', 'Fahrer'],
    ['en', 'Rider'],
    ['it', 'Pilota'],
  ])('is named by his number in every answer read in %s', async (language, word) => {
    // Compared as a part of the text, since some answers put the name inside a sentence, as the
    // like text and the notifications do.
    const neutral = `${word} ${nino.userId}`;
    const names = await namesIn(language);
    for (const [answer, name] of names) {
      // The label is compared along with the name, so that a failure says which of the seven
      // answers is wrong.
      expect([answer, name]).toEqual([answer, expect.stringContaining(neutral)]);
      expect([answer, name]).toEqual([answer, expect.not.stringContaining('nino')]);
    }
  });

  it('is named by his number on the administrators’ page, beside his address', async () => {
    const page = (await sendAs(app, 'getadmin', riders.Carla, {})).body as string;
    // Cut down to the one section, so that the same rider shown elsewhere on the page cannot
    // satisfy the check.
    const reported = page.slice(page.indexOf('Reported posts'), page.indexOf('Track proposals'));
    // The administrators may write to him: his address is there as his address, not his name.
    expect(reported).toContain(
      `<div class="item-title">Rider ${nino.userId}</div>` +
        `<div class="item-after">1 rider</div></div>` +
        `<div class="item-subtitle">${NAMELESS_MAIL}</div>`,
    );
  });
});
