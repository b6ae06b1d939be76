import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postsWorld, type PostsWorld, type RiderName } from '../../test/moderation';
import { addRider, post, sessionOf } from '../../test/support';
import { switchUser } from '../accounts/user-switch';
import { SESSION_REQUIRED_MESSAGE } from '../session';
import { ADMIN_TOKEN_LIFETIME_MS } from './tokens';
import { ACTION_TOKEN_MESSAGE, ADMINISTRATORS_ONLY_MESSAGE } from './routes';

const START = Date.parse('2026-05-01T09:00:00.000Z');

/** A form of the administrators' page, as the app reads it to send it. */
interface PageForm {
  action: string;
  id: string;
  token: string;
}

/**
 * Must equal the page's heading to the letter: `forms` cuts the page here. If it were not found,
 * split would give back the whole page and the operators' forms would be read too.
 */
const OPERATORS_SECTION = '<div class="block-title">Track operators</div>';
/**
 * Tied to the order and spelling of the form's hidden inputs; a change to that markup makes
 * `forms` come back empty. matchAll needs the g flag, and works on a copy, so this shared constant
 * keeps no position between calls.
 */
const FORM =
  /<form class="admin-action" method="post"[^>]*><input type="hidden" name="action" value="([^"]*)"><input type="hidden" name="id" value="([^"]*)"><input type="hidden" name="token" value="([^"]*)">/g;

describe('reports and the administrators’ moderation', () => {
  let world: PostsWorld;
  // Milliseconds. The world's `now` reads it at each call, so adding to it moves the time of a
  // world that is already built.
  let clock: number;

  // Called by each nested describe rather than by one outer hook, because the environment has to
  // be known before the world is built.
  const setUp = async (env: Record<string, string> = {}) => {
    clock = START;
    world = await postsWorld({ env, now: () => new Date(clock) });
  };

  afterEach(async () => {
    await world.close();
  });

  // The session (`rider`) and the claimed `userid` are set apart, so a test can make them
  // disagree.
  const report = (postId: number, rider: RiderName | null, userid = '', friendid = '') =>
    world.send('reportcomment', { userid, friendid, commentid: String(postId) }, rider);
  // Reads dismissed reports as well, in the order they were kept. A visitor's null is passed
  // through on its own, since Number(null) would turn it into 0.
  const reporters = async (postId: number) =>
    (
      await world.app.database.all<{ reporter_id: number | null }>(
        'SELECT reporter_id FROM post_reports WHERE post_id = ? ORDER BY id',
        [postId],
      )
    ).map((row) => (row.reporter_id === null ? null : Number(row.reporter_id)));
  // Each load makes new tokens for the administrator asking, so two calls never give the same
  // forms.
  const page = async (rider: RiderName = 'olga') => (await world.send('getadmin', {}, rider)).body;
  /** The reported posts' part of the page. */
  const reportedPart = async () => {
    const body = await page();
    // Ends before the next section, so that a text such as "none yet" found there cannot satisfy a
    // test about reported posts.
    return body.slice(body.indexOf('Reported posts'), body.indexOf('Track proposals'));
  };
  // The forms of posts and proposals; the operators' section after them has its own tests.
  const forms = async (rider: RiderName = 'olga'): Promise<PageForm[]> =>
    [...(await page(rider)).split(OPERATORS_SECTION, 1)[0]!.matchAll(FORM)].map(
      ([, action = '', id = '', token = '']) => ({
        action,
        id,
        token,
      }),
    );
  // Loads the page afresh, so the token is new. Loading does not cancel earlier unused tokens: two
  // forms of different loads can both still be sent.
  const formFor = async (action: string, postId: number) => {
    const found = (await forms()).find(
      (form) => form.action === action && form.id === String(postId),
    );
    // Fails with the name of the missing form, instead of sending an empty one and failing later
    // on the answer.
    if (found === undefined) throw new Error(`the page has no ${action} form for post ${postId}`);
    return found;
  };
  const act = (form: PageForm, rider: RiderName | null = 'olga') =>
    world.send('adminaction', { ...form }, rider);
  // Parses the body, so tests compare the error object and not its JSON spelling. A plain "ok" is
  // no JSON and throws here, which fails the test as well.
  const errorOf = (answer: { status: number; body: string }) => ({
    status: answer.status,
    body: JSON.parse(answer.body) as unknown,
  });
  // Asks the table and not the page, because a dismissed post leaves the page while it still
  // exists.
  const postExists = async (postId: number) =>
    (await world.app.database.get('SELECT 1 AS found FROM posts WHERE id = ?', [postId])) !==
    undefined;

  describe('api/reportcomment', () => {
    beforeEach(async () => {
      await setUp();
    });

    // Columns: the case, the session sent, whose id goes as userid, and the reporter expected in
    // the table. In the last row Olga's session with Bruno's id is kept as null, so as neither of
    // them.
    it.each<[string, RiderName | null, RiderName | '', RiderName | null]>([
      ['a rider with her session', 'bruno', 'bruno', 'bruno'],
      ['a visitor with no userid', null, '', null],
      ['a userid without a session, as a visitor', null, 'bruno', null],
      ['a userid of another rider’s session, as a visitor', 'olga', 'bruno', null],
    ])('keeps the report of %s', async (_case, session, userid, reporter) => {
      const id = await world.post('anna');
      const sent = userid === '' ? '' : String(world.ids[userid]);
      expect(await report(id, session, sent)).toEqual({ status: 200, body: 'ok' });
      expect(await reporters(id)).toEqual([reporter === null ? null : world.ids[reporter]]);
    });

    it('counts each rider and each client address once, riders and visitors apart', async () => {
      const id = await world.post('anna');
      const bruno = String(world.ids.bruno);
      const fromAddress = async (remoteAddress: string) => {
        const options = post('reportcomment', `userid=&friendid=&commentid=${id}`);
        return (await world.app.inject({ ...options, remoteAddress })).body;
      };
      expect((await report(id, 'bruno', bruno)).body).toBe('ok');
      expect((await report(id, 'bruno', bruno)).body).toBe('ok');
      for (let visit = 0; visit < 20; visit += 1) {
        expect(await fromAddress('203.0.113.7')).toBe('ok');
      }
      expect(await reportedPart()).toContain('<div class="item-after">1 rider, 1 visitor</div>');
      expect(await fromAddress('2001:db8::7')).toBe('ok');
      expect(await reporters(id)).toEqual([world.ids.bruno, null, null]);
      expect(await reportedPart()).toContain('<div class="item-after">1 rider, 2 visitors</div>');
      // The reports keep a key of each address, not the address.
      const kept = JSON.stringify(await world.app.database.all('SELECT * FROM post_reports'));
      expect(kept).not.toMatch(/203\.0\.113\.7|2001:db8/);
    });

    it('keeps the post’s real author, whatever friendid names', async () => {
      const id = await world.post('anna', { text: 'Anna’s post' });
      // Names Bruno as the author of Anna's post; the page takes the author from the stored post.
      expect((await report(id, null, '', String(world.ids.bruno))).status).toBe(200);
      const part = await reportedPart();
      expect(part).toContain('<div class="item-title">Anna Berger</div>');
      expect(part).toContain('<div class="item-subtitle">anna@example.org</div>');
      expect(part).not.toContain('Bruno');
    });

    it.each<[string, Record<string, string>, number, string]>([
      [
        'an unknown post',
        { userid: '', friendid: '', commentid: '404' },
        404,
        'there is no post 404',
      ],
      ['no commentid', { userid: '', friendid: '' }, 400, 'missing parameter commentid'],
      [
        'a friendid that is no id',
        { userid: '', friendid: 'x', commentid: '1' },
        400,
        'parameter friendid must be a whole number or empty',
      ],
    ])('refuses %s and keeps nothing', async (_case, body, status, error) => {
      await world.post('anna');
      expect(errorOf(await world.send('reportcomment', body, null))).toEqual({
        status,
        body: { msg: 'error', error },
      });
      // The handler looks the post up before it inserts, so even the 404 case leaves no row.
      expect(await world.app.database.all('SELECT * FROM post_reports')).toEqual([]);
    });
  });

  describe('the limit of reports per client address', () => {
    beforeEach(async () => {
      await setUp({ KELVARO_REPORT_LIMIT_PER_ADDRESS: '3' });
    });

    // Injects the request directly, because the test has to choose the client address.
    const reportFrom = async (remoteAddress: string, postId: number) => {
      const options = post('reportcomment', `userid=&friendid=&commentid=${postId}`);
      return (await world.app.inject({ ...options, remoteAddress })).statusCode;
    };

    it('refuses reports beyond the limit with 429 and keeps them not, other addresses pass', async () => {
      const id = await world.post('anna');
      const statuses = [];
      for (let i = 0; i < 5; i += 1) statuses.push(await reportFrom('203.0.113.7', id));
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      expect(await reportFrom('203.0.113.8', id)).toBe(200);
      // One report of the post per address.
      expect(await reporters(id)).toHaveLength(2);
    });
  });

  describe('the reported posts of the administrators’ page', () => {
    beforeEach(async () => {
      await setUp();
    });

    it('lists them newest report first, with count, author, text and picture, all escaped', async () => {
      await world.app.database.run('UPDATE users SET vorname = ? WHERE id = ?', [
        '<i>Anna</i>',
        world.ids.anna,
      ]);
      const pic = await world.picture('jump.jpg');
      const first = await world.post('anna', { text: 'Dry & <b>fast</b>\n"line" two', pic });
      const second = await world.post('bruno', { text: 'Quiet' });
      const unreported = await world.post('bruno', { text: 'Nobody minds' });
      await report(first, 'bruno', String(world.ids.bruno));
      clock += 60_000;
      await report(second, null);
      clock += 60_000;
      await report(first, null);

      const part = await reportedPart();
      const order = [...part.matchAll(/data-post="(\d+)"/g)].map((match) => Number(match[1]));
      expect(order).toEqual([first, second]);
      expect(order).not.toContain(unreported);
      expect(part).toContain('<div class="item-title">&lt;i&gt;Anna&lt;/i&gt; Berger</div>');
      expect(part).toContain('Dry &amp; &lt;b&gt;fast&lt;/b&gt;<br>&quot;line&quot; two');
      expect(part).not.toMatch(/<b>|<i>/);
      expect(part).toContain('<div class="item-after">1 rider, 1 visitor</div>');
      expect(part).toContain('<div class="item-after">1 visitor</div>');
      expect(part).toContain(`<img src="${world.app.settings.publicAddress}storage/jump.jpg"`);
      expect((await forms()).map(({ action, id }) => [action, Number(id)])).toEqual([
        ['remove', first],
        ['dismiss', first],
        ['remove', second],
        ['dismiss', second],
      ]);
    });

    it('carries fresh tokens, of which only the hashes are kept', async () => {
      const id = await world.post('anna');
      await report(id, null);
      const tokens = (await forms()).map((form) => form.token);
      const again = (await forms()).map((form) => form.token);
      // One post with two actions, loaded twice, makes four tokens, all different.
      expect(new Set([...tokens, ...again]).size).toBe(4);
      // Whole rows are turned into text, so a raw token in any column would be found.
      const stored = JSON.stringify(
        await world.app.database.all('SELECT * FROM admin_action_tokens'),
      );
      for (const token of tokens) {
        expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
        expect(stored).not.toContain(token);
      }
    });
  });

  describe('api/adminaction', () => {
    let reported: number;

    beforeEach(async () => {
      await setUp();
      // The picture and the like give the removal something to clear up besides the post itself.
      reported = await world.post('anna', { pic: await world.picture('reported.jpg') });
      await world.like('bruno', reported);
      await report(reported, 'bruno', String(world.ids.bruno));
    });

    const openReports = async () =>
      Number(
        (
          await world.app.database.get<{ n: number }>(
            'SELECT COUNT(*) AS n FROM post_reports WHERE dismissed_at IS NULL',
          )
        )?.n,
      );

    it('removes the post as its author’s delete does', async () => {
      expect(await act(await formFor('remove', reported))).toEqual({ status: 200, body: 'ok' });
      expect(await postExists(reported)).toBe(false);
      expect(world.isStored('reported.jpg')).toBe(false);
      expect(await world.app.database.all('SELECT * FROM post_likes')).toEqual([]);
      // The post's reports go with it, so nothing is left to list.
      expect(await reportedPart()).toContain('none yet');
    });

    it('dismisses the reports: the post stays and leaves the list until a new report', async () => {
      expect(await act(await formFor('dismiss', reported))).toEqual({ status: 200, body: 'ok' });
      expect(await postExists(reported)).toBe(true);
      expect(await reportedPart()).toContain('none yet');
      // Bruno's report is dismissed; his second one is none, Olga's is new.
      await report(reported, 'bruno', String(world.ids.bruno));
      expect(await reportedPart()).toContain('none yet');
      await report(reported, 'olga', String(world.ids.olga));
      expect(await reportedPart()).toContain('<div class="item-after">1 rider</div>');
    });

    // Anna could delete this post through api/deletecomment, but being its author gives her no
    // right to the administrators' action.
    it.each<[string, RiderName | null, number, string]>([
      ['a rider who is no administrator', 'bruno', 403, ADMINISTRATORS_ONLY_MESSAGE],
      ['the post’s author', 'anna', 403, ADMINISTRATORS_ONLY_MESSAGE],
      ['no session', null, 401, SESSION_REQUIRED_MESSAGE],
    ])('refuses %s with a valid token, and does nothing', async (_case, rider, status, error) => {
      const form = await formFor('remove', reported);
      expect(errorOf(await act(form, rider))).toEqual({ status, body: { msg: 'error', error } });
      expect(await postExists(reported)).toBe(true);
      // The token was not used up by the refusal.
      expect((await act(form)).status).toBe(200);
    });

    it('refuses the page to a rider who is no administrator, so she gets no tokens', async () => {
      expect((await world.send('getadmin', {}, 'bruno')).status).toBe(403);
    });

    /** A spoilt form, and the session it is sent with (Olga's unless said). */
    type Spoilt = { form: PageForm; headers?: Record<string, string> };
    // Each entry gets the valid remove form of the reported post and returns what to send instead.
    // They are functions because the table is built while the tests are collected, before
    // beforeEach has set `world` and `reported`.
    const badTokens: [string, (form: PageForm) => Promise<Spoilt>][] = [
      ['an unknown token', async (form) => ({ form: { ...form, token: 'x'.repeat(43) } })],
      [
        'a used token',
        async () => {
          const dismiss = await formFor('dismiss', reported);
          expect((await act(dismiss)).status).toBe(200);
          // Opens a new report after the dismissal, so a second dismissal with the used token
          // would show as a changed count.
          await report(reported, null);
          return { form: dismiss };
        },
      ],
      [
        'an expired token',
        async (form) => {
          // Moves by the lifetime and no further: useGrant asks for an expiry later than now, so a
          // token is refused at the very moment it expires.
          clock += ADMIN_TOKEN_LIFETIME_MS;
          return { form };
        },
      ],
      [
        'the dismiss token sent as remove',
        async () => ({ form: { ...(await formFor('dismiss', reported)), action: 'remove' } }),
      ],
      [
        'a token for another post',
        async (form) => {
          const other = await world.post('bruno');
          await report(other, null);
          // The other post exists and is reported too, so only the token's target fails to match.
          return { form: { ...form, id: String(other) } };
        },
      ],
      [
        'a token made for another administrator',
        async (form) => {
          // Ivo is made a real administrator, so he passes that check and the refusal comes from
          // the token being bound to Olga.
          const ivo = await addRider(world.app.database, 'ivo@example.org');
          await switchUser(world.app.database, 'admin', ['ivo@example.org', 'on']);
          return { form, headers: await sessionOf(world.app, ivo) };
        },
      ],
    ];

    it.each(badTokens)('refuses %s with 403 and does nothing', async (_case, spoil) => {
      const { form, headers = world.headers.olga } = await spoil(await formFor('remove', reported));
      // Counted after spoiling, since some entries add or dismiss reports themselves.
      const before = await openReports();
      const answer = await world.app.inject(
        post('adminaction', new URLSearchParams({ ...form }).toString(), headers),
      );
      expect(errorOf({ status: answer.statusCode, body: answer.body })).toEqual({
        status: 403,
        body: { msg: 'error', error: ACTION_TOKEN_MESSAGE },
      });
      expect(await postExists(reported)).toBe(true);
      expect(world.isStored('reported.jpg')).toBe(true);
      expect(await openReports()).toBe(before);
    });

    it.each<[string, Record<string, string>, number, string]>([
      [
        'an unknown action',
        { action: 'ban', id: '1', token: 't' },
        400,
        'parameter action must be remove, dismiss, publish, reject, link or unlink',
      ],
      ['no token', { action: 'remove', id: '1', token: '' }, 400, 'missing parameter token'],
    ])('refuses %s', async (_case, body, status, error) => {
      expect(errorOf(await world.send('adminaction', body, 'olga'))).toEqual({
        status,
        body: { msg: 'error', error },
      });
    });

    it('answers 404 for a post its author deleted meanwhile, and keeps the token unused', async () => {
      // Taken before the deletion, as the page would no longer offer the form afterwards.
      const form = await formFor('remove', reported);
      expect(
        (await world.send('deletecomment', { commentid: String(reported) }, 'anna')).status,
      ).toBe(200);
      // The token is accepted first; then the delete finds no post and throws, which rolls the
      // transaction back together with used_at.
      expect(errorOf(await act(form))).toEqual({
        status: 404,
        body: { msg: 'error', error: `there is no post ${reported}` },
      });
      // The page was loaded once in this test, for one reported post, so there is a single remove
      // token to find.
      const row = await world.app.database.get<{ used_at: string | null }>(
        "SELECT used_at FROM admin_action_tokens WHERE action = 'remove'",
      );
      // A missing row would give undefined and fail here, so this also shows that the token is
      // still kept.
      expect(row?.used_at).toBeNull();
    });
  });
});
