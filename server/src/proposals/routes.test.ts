/*
 * Drives the proposal endpoint, the administrators' page and the publish and reject actions
 * through the requests the app sends, in a world built anew for each test. A test sends a
 * proposal, scrapes the forms out of the page's HTML, posts one back as an action, and reads the
 * outcome from the track lists or straight from the table. The tests share `world` and `clock`,
 * and the world reads `clock` whenever it asks for the time, so moving it moves the server's time.
 * A form has to be fetched before it is sent, because its token comes from the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postsWorld, TRACK_ID, type PostsWorld, type RiderName } from '../../test/moderation';
import { SESSION_MISMATCH_MESSAGE, SESSION_REQUIRED_MESSAGE } from '../session';
import { ACTION_TOKEN_MESSAGE, ADMINISTRATORS_ONLY_MESSAGE } from '../moderation';
import { ADMIN_TOKEN_LIFETIME_MS } from '../moderation';
import { PROPOSAL_LIMIT_MESSAGE, PROPOSALS_PER_DAY } from './routes';
import { PROPOSAL_TEXT_MAX_LENGTH, TRACK_NAME_MAX_LENGTH } from './schema';

/**
 * The page test expects 11:01 AM for a proposal made one minute after this instant, so the page
 * shows times two hours ahead of UTC on this date.
 */
const START = Date.parse('2026-05-01T09:00:00.000Z');
const HOUR_MS = 60 * 60 * 1000;

/** A form of the page's proposals: its fields by name, as the app sends them. */
type PageForm = Record<string, string>;

/**
 * The ampersand comes last: `&amp;lt;` has to end as `&lt;`, while replacing `&amp;` first would
 * turn it into `<`.
 */
const unescape = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * Just the fields the tests name. The spot is text in these lists, so expectations compare strings
 * such as '47.10501'; the casts to this type check nothing at run time.
 */
interface TrackOfList {
  id: number;
  name: string;
  lat: string;
  lng: string;
}

describe('track proposals', () => {
  let world: PostsWorld;
  let clock: number;

  beforeEach(async () => {
    // Set before the world is built, so that an advance made by the previous test is gone by the
    // time the new world can read it.
    clock = START;
    // The arrow reads `clock` on each call; passing a fixed date would leave the server at START
    // however far a test advances.
    world = await postsWorld({ now: () => new Date(clock) });
  });

  afterEach(async () => {
    await world.close();
  });

  // `fields` is spread last, so a test can override a default, the userid included. A null rider
  // sends an empty userid and no session. The default latitude has more digits than a double can
  // hold, which the tests on stored values have to allow for.
  const propose = (
    rider: RiderName | null,
    fields: Partial<Record<'text' | 'lat' | 'lng' | 'userid', string>> = {},
  ) =>
    world.send(
      'newtrack',
      {
        userid: rider === null ? '' : String(world.ids[rider]),
        text: 'MX Hinterberg',
        lat: '47.1234567890123456',
        lng: '14.5',
        ...fields,
      },
      rider,
    );
  // Reads the table itself, decided proposals included, in order of id, so a test sees what was
  // kept without relying on the page.
  const stored = () =>
    world.app.database.all<{ user_id: number; text: string; lat: number; lng: number }>(
      'SELECT user_id, text, lat, lng FROM track_proposals ORDER BY id',
    );
  // Only for JSON error answers. The success body `ok` is not JSON, so a request that is wrongly
  // accepted fails its test here with a parse error instead of a mismatch.
  const errorOf = (answer: { status: number; body: string }) => ({
    status: answer.status,
    body: JSON.parse(answer.body) as unknown,
  });
  // Cuts out the section between two headings, so that matches elsewhere on the page cannot
  // satisfy a test. Both words must be there in this order: a missing one gives -1, which slice
  // counts from the end. A proposal text containing "Overview" would end the cut early.
  const proposalsPart = async (rider: RiderName = 'olga') => {
    const body = (await world.send('getadmin', {}, rider)).body;
    return body.slice(body.indexOf('Track proposals'), body.indexOf('Overview'));
  };
  // Depends on the exact markup: `type`, `name` and `value` in this order, and each form without a
  // line break, since the dot does not match one. Quotes inside a value arrive as `&quot;`, so
  // matching up to the next quote takes the whole value before it is unescaped. The forms keep the
  // page's order.
  const forms = async (): Promise<PageForm[]> =>
    [...(await proposalsPart()).matchAll(/<form class="admin-action"[^>]*>(.*?)<\/form>/g)].map(
      ([, inner = '']) =>
        Object.fromEntries(
          [...inner.matchAll(/<input type="[^"]*" name="([^"]*)" value="([^"]*)"/g)].map(
            ([, name = '', value = '']) => [name, unescape(value)],
          ),
        ),
    );
  // Loads the page again on each call, so two calls for the same proposal give two forms that can
  // be sent independently. The error names the form that was not found, for instance after the
  // proposal was decided.
  const formFor = async (action: string, proposalId: number) => {
    const found = (await forms()).find(
      (form) => form.action === action && form.id === String(proposalId),
    );
    if (found === undefined) throw new Error(`no ${action} form for proposal ${proposalId}`);
    return found;
  };
  const proposalIds = async () =>
    (
      await world.app.database.all<{ id: number }>('SELECT id FROM track_proposals ORDER BY id')
    ).map((row) => Number(row.id));
  // Olga is the default because she is the administrator whose page the forms come from; null
  // sends the form without a session.
  const act = (form: PageForm, rider: RiderName | null = 'olga') =>
    world.send('adminaction', form, rider);
  const fullList = async () =>
    JSON.parse((await world.send('pos', { firstfullload: '1' }, null)).body) as TrackOfList[];
  // The centre lies a tenth of a degree of longitude from the spot published further down, so a
  // track published there falls within the range.
  const filteredList = async () =>
    JSON.parse(
      (
        await world.send(
          'pos',
          {
            'location[latitude]': '47.1',
            'location[longitude]': '14.5',
            'range[0]': '0',
            'range[1]': '100',
            heutegeoeffnet: '',
            oeffnungszeiten: '',
            ganztaegig: '',
            firstfullload: '0',
          },
          null,
        )
      ).body,
    ) as TrackOfList[];

  describe('api/newtrack', () => {
    it.each<[string, string]>([
      ['a name', 'MX Hinterberg'],
      ['several lines with markup and quotes', 'Track <b>"Öd"</b> & more\nopen Sundays\r\n'],
      ['blanks around the name', '  Enduro Wald  '],
      ['the longest text', 'x'.repeat(PROPOSAL_TEXT_MAX_LENGTH)],
    ])('keeps %s unchanged with the rider and the spot, and answers ok', async (_case, text) => {
      expect(await propose('anna', { text })).toEqual({ status: 200, body: 'ok' });
      // The row holds a double, so the expected latitude goes through the same rounding; the text
      // is compared character for character, trailing line break and outer blanks included.
      expect(await stored()).toEqual([
        { user_id: world.ids.anna, text, lat: Number('47.1234567890123456'), lng: 14.5 },
      ]);
    });

    // Empty and blank text give different messages: blank text satisfies `minLength` and is
    // refused only by the trim in `nonBlankText`. '1e400' becomes Infinity in JavaScript and has
    // to be refused as no number, not as out of range.
    it.each<[string, Record<string, string>, string]>([
      ['an empty text', { text: '' }, 'missing parameter text'],
      ['a blank text', { text: ' \n\t ' }, 'parameter text must not be blank'],
      [
        'a text that is too long',
        { text: 'x'.repeat(PROPOSAL_TEXT_MAX_LENGTH + 1) },
        `parameter text must be text of at most ${PROPOSAL_TEXT_MAX_LENGTH} characters`,
      ],
      ['a latitude beyond the pole', { lat: '90.5' }, 'parameter lat must be from -90 to 90'],
      ['a longitude beyond 180', { lng: '-180.01' }, 'parameter lng must be from -180 to 180'],
      ['a latitude that is no number', { lat: '47,1' }, 'parameter lat must be a decimal number'],
      ['an empty longitude', { lng: '' }, 'parameter lng must be a decimal number'],
      ['an infinite latitude', { lat: '1e400' }, 'parameter lat must be a decimal number'],
    ])('refuses %s with 400 and keeps nothing', async (_case, fields, error) => {
      expect(errorOf(await propose('anna', fields))).toEqual({
        status: 400,
        body: { msg: 'error', error },
      });
      // The status alone would not show a row written before the refusal.
      expect(await stored()).toEqual([]);
    });

    it.each<[string, RiderName | null, string, number, string]>([
      ['a visitor without a session', null, '', 401, SESSION_REQUIRED_MESSAGE],
      ['another rider’s userid', 'anna', 'bruno', 403, SESSION_MISMATCH_MESSAGE],
    ])('refuses %s and keeps nothing', async (_case, rider, userid, status, error) => {
      // Without a session the userid stays at the empty default of `propose`. In the other case
      // the session remains Anna's while the body names Bruno, which is the mismatch under test.
      const fields = userid === '' ? {} : { userid: String(world.ids[userid as RiderName]) };
      expect(errorOf(await propose(rider, fields))).toEqual({
        status,
        body: { msg: 'error', error },
      });
      expect(await stored()).toEqual([]);
    });

    it('takes ten proposals of a rider in 24 hours, refuses the eleventh, and takes one again a day after the first', async () => {
      const statuses: number[] = [];
      // Runs one time more than the limit allows: i from 0 to 10 sends eleven proposals, at hours
      // 0 to 10, all inside one 24-hour window.
      for (let i = 0; i <= PROPOSALS_PER_DAY; i += 1) {
        statuses.push((await propose('anna', { text: `Track ${i}` })).status);
        clock += HOUR_MS;
      }
      expect(statuses).toEqual([...Array<number>(PROPOSALS_PER_DAY).fill(200), 429]);
      // The clock now stands at hour 11 and all ten kept proposals still count, so a further
      // attempt is refused as well.
      expect(errorOf(await propose('anna'))).toEqual({
        status: 429,
        body: { msg: 'error', error: PROPOSAL_LIMIT_MESSAGE },
      });
      // Another rider has a limit of his own.
      expect((await propose('bruno')).status).toBe(200);
      // The first proposal was made 24 hours before this one: it no longer counts.
      clock = START + 24 * HOUR_MS;
      // `countSince` compares with a strict "after", and the window now begins exactly at START.
      // The proposal made at START drops out, the nine from hours 1 to 9 remain, and nine is below
      // ten.
      expect((await propose('anna')).status).toBe(200);
      // Ten from the loop, one from Bruno and Anna's late one make twelve; the two refused
      // attempts left no row.
      expect(await stored()).toHaveLength(PROPOSALS_PER_DAY + 2);
    });

    it('never puts a proposal into api/pos', async () => {
      const before = await fullList();
      // Placed at the very centre of the filtered search, so that a leaked proposal could not be
      // missed for its distance.
      await propose('anna', { lat: '47.1', lng: '14.5' });
      expect(await fullList()).toEqual(before);
      // TRACK_ID + 1 is the id the first published track gets, as the publishing test below shows.
      expect((await filteredList()).map((track) => track.id)).not.toContain(TRACK_ID + 1);
    });
  });

  describe('on the administrators’ page', () => {
    it('lists the open proposals newest first, escaped, with spot, map link, proposer and time', async () => {
      await propose('anna', { text: 'First <script>x</script>\n"open" & free', lat: '47.25' });
      // A minute apart, the two differ in creation time, so the order checked here comes from the
      // time and not from the tie-break on the id.
      clock += 60_000;
      await propose('bruno', { text: 'Second', lat: '-33.5', lng: '-70.25' });
      const [first, second] = await proposalIds();

      const part = await proposalsPart();
      const order = [...part.matchAll(/data-proposal="(\d+)"/g)].map((match) => Number(match[1]));
      expect(order).toEqual([second, first]);
      expect(part).toContain('First &lt;script&gt;x&lt;/script&gt;<br>&quot;open&quot; &amp; free');
      expect(part).not.toContain('<script>');
      expect(part).toContain('<div class="item-title">Anna Berger</div>');
      expect(part).toContain('<div class="item-subtitle">bruno@example.org</div>');
      expect(part).toContain('<div class="item-after">05/01/2026 11:01 AM</div>');
      expect(part).toContain(
        '<a class="link external" href="https://maps.google.com/maps?q=-33.5%2C-70.25&amp;t=k"',
      );
      expect(part).toContain('>-33.5, -70.25</a>');
      // Forms follow the order of the proposals, publish before reject for each one.
      expect((await forms()).map(({ action, id }) => [action, Number(id)])).toEqual([
        ['publish', second],
        ['reject', second],
        ['publish', first],
        ['reject', first],
      ]);
    });

    // The middle case starts with an empty line: the name comes from the first line that has text,
    // trimmed. The last one is cut from 300 characters to the longest name that publishing
    // accepts.
    it.each<[string, string, string]>([
      ['the first line of the text', 'MX Öd\nopen Sundays', 'MX Öd'],
      ['the line without blanks around it', '\n  Enduro Wald  \r\nmore', 'Enduro Wald'],
      ['a long line cut to a name', 'y'.repeat(300), 'y'.repeat(TRACK_NAME_MAX_LENGTH)],
    ])('fills the publish form with %s as the name, and the spot', async (_case, text, name) => {
      await propose('anna', { text, lat: '47.1234567890123456', lng: '-0.5' });
      const [id = 0] = await proposalIds();
      const form = await formFor('publish', id);
      // Comparing the whole form also rules out extra fields. The token is matched by shape
      // because its value is not known beforehand, and the latitude is the shortest text that
      // reads back as the stored double.
      expect(form).toEqual({
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) as unknown,
        action: 'publish',
        id: String(id),
        name,
        lat: '47.123456789012344',
        lng: '-0.5',
      });
    });

    it('says "none yet" without open proposals', async () => {
      expect(await proposalsPart()).toContain('none yet');
    });
  });

  describe('publishing and rejecting', () => {
    let proposal: number;

    // Runs after the outer beforeEach, so the world already exists and this is its first proposal.
    beforeEach(async () => {
      await propose('anna', { text: 'MX Hinterberg Süd\nsand', lat: '47.1', lng: '14.6' });
      [proposal = 0] = await proposalIds();
    });

    it('publishes a track with the name and spot of the form, in the kept full list and the filtered one at once', async () => {
      // Asking for the list before publishing gives the server the chance to keep it, so the later
      // request also shows that publishing renews a kept list.
      const before = await fullList();
      const form = await formFor('publish', proposal);
      // Name and spot differ from the proposal's own, so a publish that copied the stored proposal
      // instead of the form would fail here.
      const sent = { ...form, name: 'MX Hinterberg-Süd', lat: '47.10501', lng: '14.60002' };
      expect(await act(sent)).toEqual({ status: 200, body: 'ok' });

      const after = await fullList();
      expect(after).toHaveLength(before.length + 1);
      const published = after.find((track) => track.name === 'MX Hinterberg-Süd');
      // Fields not named here go unchecked. The creation time is START, written with a blank and
      // without a zone, and the slug turns "ü" into "u".
      expect(published).toMatchObject({
        id: TRACK_ID + 1,
        lat: '47.10501',
        lng: '14.60002',
        slug: 'mx-hinterberg-sud',
        land: '',
        movon1: '00:00:00',
        moganz: 0,
        created_at: '2026-05-01 09:00:00',
        weather: [],
      });
      expect((await filteredList()).map((track) => track.id)).toContain(TRACK_ID + 1);
      expect(await proposalsPart()).toContain('none yet');
      // Read directly, because the repository's reads return open proposals only and this one is
      // decided.
      const row = await world.app.database.get<{ state: string; track_id: number }>(
        'SELECT state, track_id FROM track_proposals WHERE id = ?',
        [proposal],
      );
      expect(row).toEqual({ state: 'published', track_id: TRACK_ID + 1 });
    });

    // The parameter `stored` hides the helper of that name inside this test. Only the latitude's
    // stored form is compared; the longitude has to be accepted.
    it.each<[string, string, string, string]>([
      ['a decimal comma', '47,3012', '8,5', '47.3012'],
      ['spaces around the numbers', ' 47.3012 ', '8.5 ', '47.3012'],
      ['a negative latitude with a comma', '-33,8688', '151,2093', '-33.8688'],
    ])('publishes the spot as a person typed it, with %s', async (_case, lat, lng, stored) => {
      const form = await formFor('publish', proposal);
      expect(await act({ ...form, name: 'MX Komma', lat, lng })).toEqual({
        status: 200,
        body: 'ok',
      });
      const published = (await fullList()).find((track) => track.name === 'MX Komma');
      expect(published?.lat).toBe(stored);
    });

    it('rejects: no track, and the proposal leaves the page', async () => {
      const before = await fullList();
      expect(await act(await formFor('reject', proposal))).toEqual({ status: 200, body: 'ok' });
      expect(await fullList()).toEqual(before);
      expect(await proposalsPart()).toContain('none yet');
    });

    // '90,5' is read as 90.5 and fails on the range, while '47,30,12' cannot be read as a number
    // at all, hence the different messages.
    it.each<[string, Record<string, string>, string]>([
      ['no name', { name: '' }, 'parameter name is needed to publish a track'],
      ['a blank name', { name: '   ' }, 'parameter name is needed to publish a track'],
      [
        'a name that is too long',
        { name: 'n'.repeat(TRACK_NAME_MAX_LENGTH + 1) },
        `parameter name must be text of at most ${TRACK_NAME_MAX_LENGTH} characters`,
      ],
      ['no latitude', { lat: '' }, 'parameter lat is needed to publish a track'],
      ['a latitude beyond the pole', { lat: '-91' }, 'parameter lat must be from -90 to 90'],
      [
        'a latitude beyond the pole, with a comma',
        { lat: '90,5' },
        'parameter lat must be from -90 to 90',
      ],
      [
        'two decimal commas',
        { lat: '47,30,12' },
        'parameter lat must be a decimal number or empty',
      ],
      [
        'a longitude that is no number',
        { lng: 'east' },
        'parameter lng must be a decimal number or empty',
      ],
    ])(
      'refuses to publish with %s, keeps the proposal open and the token unused',
      async (_case, change, error) => {
        const form = await formFor('publish', proposal);
        const before = await fullList();
        // The change is laid over a valid form, so one field alone can be the cause of the
        // refusal.
        expect(errorOf(await act({ ...form, ...change }))).toEqual({
          status: 400,
          body: { msg: 'error', error },
        });
        expect(await fullList()).toEqual(before);
        // Sending the untouched form with the same token succeeds only if the refusal neither used
        // up the token nor decided the proposal, so the fields must be checked before either
        // happens.
        expect((await act(form)).status).toBe(200);
      },
    );

    it.each<[string, RiderName | null, number, string]>([
      ['a rider who is no administrator', 'bruno', 403, ADMINISTRATORS_ONLY_MESSAGE],
      ['the proposer', 'anna', 403, ADMINISTRATORS_ONLY_MESSAGE],
      ['no session', null, 401, SESSION_REQUIRED_MESSAGE],
    ])('refuses %s a valid publish form, and does nothing', async (_case, rider, status, error) => {
      // Fetched as the administrator, so the token is valid and the refusal rests on who sends the
      // form.
      const form = await formFor('publish', proposal);
      const before = await fullList();
      expect(errorOf(await act(form, rider))).toEqual({ status, body: { msg: 'error', error } });
      expect(await fullList()).toEqual(before);
    });

    // Each entry takes a valid publish form and spoils one thing about it. They are functions
    // because the proposal and its tokens exist only while a test runs, and some also change the
    // world.
    const badTokens: [string, (form: PageForm) => Promise<PageForm>][] = [
      ['an unknown token', async (form) => ({ ...form, token: 'x'.repeat(43) })],
      [
        'the reject token sent as publish',
        async (form) => ({
          ...form,
          token: (await formFor('reject', proposal)).token ?? '',
        }),
      ],
      [
        'an expired token',
        async (form) => {
          // Advances by exactly the lifetime, so a token has to be refused at that very moment and
          // not just after it.
          clock += ADMIN_TOKEN_LIFETIME_MS;
          return form;
        },
      ],
      [
        'a token for another proposal',
        async (form) => {
          // The other proposal is real and open, so the 403 comes from the token and not from a
          // missing proposal, which would give 404.
          await propose('bruno');
          const other = (await proposalIds()).at(-1);
          return { ...form, id: String(other) };
        },
      ],
    ];

    it.each(badTokens)('refuses %s with 403 and publishes nothing', async (_case, spoil) => {
      const before = await fullList();
      const form = await spoil(await formFor('publish', proposal));
      expect(errorOf(await act(form))).toEqual({
        status: 403,
        body: { msg: 'error', error: ACTION_TOKEN_MESSAGE },
      });
      expect(await fullList()).toEqual(before);
    });

    it('publishes once: a second publish form of the same proposal finds it decided (404)', async () => {
      // Both forms are fetched before either is sent, since the page offers none once the proposal
      // is decided.
      const first = await formFor('publish', proposal);
      const second = await formFor('publish', proposal);
      expect((await act(first)).status).toBe(200);
      // The first token has been used, so the same form fails on its token.
      expect(await act(first)).toMatchObject({ status: 403 });
      // The second token was never used: the request gets past the token check and fails on the
      // state of the proposal, hence 404 and not 403.
      expect(errorOf(await act(second))).toEqual({
        status: 404,
        body: { msg: 'error', error: `there is no open track proposal ${proposal}` },
      });
      expect((await fullList()).filter((track) => track.name === 'MX Hinterberg Süd')).toHaveLength(
        1,
      );
    });
  });
});
