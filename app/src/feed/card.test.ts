// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { feedEntry, type PostDetail } from '../../../server/src/posts/feed-answer';
import { deleteRight, postCard, type CardContext } from './card';
import { decodeGroupList } from '../../../protocol';
import { testEntry, testFeedContext } from './test-entry';

const entry = testEntry;

const feed = testFeedContext;

/**
 * The parsed markup has a single outer element, the card, so firstElementChild holds everything
 * postCard returned. Fields go into the entry, while context replaces single members of the test
 * context, such as inFeed or userid.
 */
function render(fields: Record<string, unknown>, context: Partial<CardContext> = {}): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = postCard(entry(fields), { ...feed, ...context });
  return holder.firstElementChild as HTMLElement;
}

const share = (card: HTMLElement) => card.querySelector<HTMLElement>('.shareComment');

describe('group lists', () => {
  // The first piece is left out in every row, because the card prints it already from the entry's
  // own field. In the first row, splitting at || gives "A", ",B" and ",C"; A is dropped and the
  // others lose their leading comma.
  it.each([
    ['A||,B||,C', ['B', 'C']],
    ['A||B', ['B']],
    // only one comma goes; empty pieces are skipped
    ['A||,,B||,||', [',B']],
    ['A', []],
    ['', []],
  ])('%j gives %j', (list, pieces) => {
    expect(decodeGroupList(list)).toEqual(pieces);
  });

  it('a group with A, B and C shows A, then "---" and B, then "---" and C', () => {
    const card = render({
      nachrichthtml: 'A',
      anzgruppiert: 3,
      groupnachricht: 'A||,B||,C',
      pic: 'a.jpg',
      grouppic: 'a.jpg||,b.jpg||,c.jpg',
    });
    // A comes from nachrichthtml and the rest from groupnachricht. Were the list's first piece
    // kept, A would appear twice.
    expect(card.querySelector('.post-text')?.innerHTML).toBe('A<br>---<br>B<br>---<br>C');
    // The first picture, a.jpg, is the visible strip's own, so just the further ones become hidden
    // elements.
    expect(
      Array.from(card.querySelectorAll<HTMLElement>('.hiddenimage')).map((e) => e.dataset.src),
    ).toEqual(['https://svc.test/storage/b.jpg', 'https://svc.test/storage/c.jpg']);
    expect(card.querySelector('.imgComment .post-picture-group')).not.toBeNull();
  });

  // Whether an entry is a group depends on anzgruppiert being above 1, not on its lists. That
  // count is left at the test entry's default here, so filled lists must have no effect.
  it('a single post ignores group lists and shows no photo-library icon', () => {
    const card = render({
      nachrichthtml: 'A',
      groupnachricht: 'A||,B',
      pic: 'a.jpg',
      grouppic: 'a.jpg||,b.jpg',
    });
    expect(card.querySelector('.post-text')?.innerHTML).toBe('A');
    expect(card.querySelectorAll('.hiddenimage')).toHaveLength(0);
    expect(card.querySelector('.post-picture-group')).toBeNull();
  });
});

describe('post card', () => {
  it('a picture and an emoji: the picture in the body, the small emoji in the header, Share shares the picture', () => {
    const card = render({ pic: 'p1.jpg', emoji_id: 4, username: 'Anna' });
    const strip = card.querySelector<HTMLElement>('.imgComment');
    expect(strip?.dataset.src).toBe('https://svc.test/storage/p1.jpg');
    expect(strip?.dataset.username).toBe('Anna');
    expect(card.querySelector('.post-header .post-emoji-small')?.getAttribute('src')).toBe(
      'images/emoji4.png',
    );
    expect(card.querySelector('.emojiImage')).toBeNull();
    // A picture wins over an emoji: shareRequest returns before it looks at emoji_id, so the
    // source is the bare file name and not the picture's address.
    expect(share(card)?.dataset).toMatchObject({
      source: 'p1.jpg',
      kind: 'bild',
      username: 'Anna',
      trackname: 'MX Park Hinterberg',
    });
    // Sharing finds the copy by data-file, which therefore has to hold the same file name as the
    // link's data-source.
    expect(
      card.querySelector<HTMLImageElement>('img.fullsizeimage[data-file="p1.jpg"]')?.hidden,
    ).toBe(true);
  });

  it('the full-size copy that sharing draws from fetches nothing until shared, then loads for CORS', () => {
    const copy = render({ pic: 'p1.jpg' }).querySelector<HTMLImageElement>('img.fullsizeimage');
    expect(copy?.getAttribute('crossorigin')).toBe('anonymous');
    expect(copy?.getAttribute('src')).toMatch(/^data:/);
    expect(copy?.dataset.address).toBe('https://svc.test/storage/p1.jpg');
  });

  // The two images are built in different functions, the small one with the header and the large
  // one with the body, so each needs its own row.
  it.each([
    ['the small emoji beside a picture', { pic: 'p1.jpg', emoji_id: 4 }, '.post-emoji-small'],
    ['the large emoji', { emoji_id: 9 }, '.emojiImage'],
  ])(
    '%s gives its size, so that the card keeps its height while it loads',
    (_case, fields, selector) => {
      const image = render(fields).querySelector(selector);
      expect([image?.getAttribute('width'), image?.getAttribute('height')]).toEqual(['128', '128']);
    },
  );

  it('only an emoji: the large emoji, no picture strip, Share shares the emoji', () => {
    const card = render({ emoji_id: '9' });
    expect(card.querySelector('.post-emoji .emojiImage')?.getAttribute('src')).toBe(
      'images/emoji9.png',
    );
    // With a selector list, querySelector gives null only when none of the three is in the card.
    expect(card.querySelector('.imgComment, .post-emoji-small, .fullsizeimage')).toBeNull();
    expect(share(card)?.dataset).toMatchObject({ source: '9', kind: 'emoji' });
  });

  it('neither text, picture nor emoji: header, likes line and footer, no Share and no Translate', () => {
    // The card compares pic with the empty string alone, so testEntry has to turn null into that
    // first. A null reaching postCard would draw a picture strip and a Share link.
    const card = render({ pic: null, emoji_id: 0 });
    expect(card.querySelector('.post-header .post-author-name')?.textContent).toBe('Anna');
    expect(card.querySelector('.post-likes')?.textContent).toBe('Comments: 0');
    expect(card.querySelector('.post-footer .iconLike1')).not.toBeNull();
    expect(share(card)).toBeNull();
    expect(card.querySelector('.post-text, .translatePost, .imgComment, .emojiImage')).toBeNull();
  });

  it('a text gets the hidden translation paragraph and the Translate link after it', () => {
    const card = render({ nachrichthtml: 'Hallo <b>Welt</b>' });
    // Class names are compared whole and in order, so an element put between the text and its
    // Translate link, or one more class on any of the three, fails this test.
    const order = Array.from(card.querySelector('.post-body')!.children).map((e) => e.className);
    expect(order.slice(0, 3)).toEqual(['post-text', 'post-translation', 'link translatePost']);
    expect(card.querySelector<HTMLElement>('.post-translation')?.style.display).toBe('none');
    // display-ready markup from the service stays markup
    expect(card.querySelector('.post-text b')?.textContent).toBe('Welt');
  });

  it('escapes what riders typed into names and track names', () => {
    const card = render({ username: '<img src=x onerror=alert(1)>', trackname: '"><script>' });
    expect(card.querySelector('script, img[onerror]')).toBeNull();
    // textContent gives the decoded characters, so an escaped name reads exactly as it was typed.
    // Escaping twice would show entities here.
    expect(card.querySelector('.post-author-name')?.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
  });

  it.each([
    ['in the feed, a favourite', true, 1, 'MX Park Hinterberg*'],
    ['in the feed', true, 0, 'MX Park Hinterberg'],
    ['in a track list', false, 1, null],
  ])('%s: track name %j', (_case, inFeed, favorit, name) => {
    const card = render({ favorit, pic: 'p.jpg', emoji_id: 2 }, { inFeed });
    const link = card.querySelector<HTMLElement>('.post-trackname.gototrack');
    // The star sits inside the link, hence the * in the expected name. Without a link the optional
    // chain gives undefined, which ?? turns into the null of the table, as toBe tells the two
    // apart.
    expect(link?.textContent ?? null).toBe(name);
    if (link) expect(link.dataset.trackid).toBe('7');
    // the small emoji shows in both
    expect(card.querySelector('.post-emoji-small')).not.toBeNull();
  });

  it('likes line: the summary, then a reply control with the count; the liked look from melikes', () => {
    const card = render({ likestext: 'Tom likes this', countrealcomments: 4, melikes: 1 });
    expect(card.querySelector('.post-likes')?.innerHTML).toMatch(
      /^<span class="post-likestext">Tom likes this<\/span>&nbsp;&nbsp;<a /,
    );
    // Two controls open the replies, the count in the likes line and the comment link in the
    // footer. Both are built by replyControl and must carry the same post id.
    const replies = Array.from(card.querySelectorAll<HTMLElement>('.commentnow2'));
    expect(replies.map((r) => [r.dataset.mode, r.dataset.commentid])).toEqual([
      ['trackimage', '11'],
      ['trackimage', '11'],
    ]);
    expect(card.querySelector('.countcomments')?.textContent).toBe('4');
    const like = card.querySelector<HTMLElement>('.iconLike2');
    // The user id is the one in the entry's user_id, not that of the rider looking at the card.
    expect(like?.dataset).toMatchObject({ commentid: '11', trackid: '7', userid: '5' });
    expect(card.querySelector('.iconLike1')).toBeNull();
  });

  // A link may not say it is pressed: the like control is a toggle button.
  it.each([
    [1, 'true'],
    [0, 'false'],
  ])('melikes %i: the like control is a button pressed %s', (melikes, pressed) => {
    const like = render({ melikes }).querySelector<HTMLElement>('.post-like');
    expect([like?.getAttribute('role'), like?.getAttribute('aria-pressed')]).toEqual([
      'button',
      pressed,
    ]);
  });
});

describe('delete right', () => {
  // An administrator gets the right without any comparison of ids. Otherwise the ids are compared
  // by sameId, for which 5 and "5" are equal, while null for a visitor matches no owner.
  it.each([
    ['the owner', 5, false, 1],
    ['the owner, id as text', '5', false, 1],
    ['an administrator', 9, true, 1],
    ['another rider', 9, false, 0],
    ['a visitor', null, false, 0],
  ] as const)('%s: %i', (_case, userid, admin, right) => {
    expect(deleteRight(entry({ userid2: 5 }), userid, admin)).toBe(right);
    // The same right is read back from the markup, where dataset holds text, hence String(right).
    // This card takes its owner from the test entry's default, which must also be 5 for both
    // checks to agree.
    const more = render({}, { userid, admin }).querySelector<HTMLElement>('.moreComment');
    expect(more?.dataset.delete).toBe(String(right));
  });

  it('a visitor does not own a post whose owner id is empty', () => {
    expect(deleteRight(entry({ userid2: 5 }), '', false)).toBe(0);
  });
});

describe('a group entry as the service answers it', () => {
  /** One of Anna's posts about track 7, `minutes` before the newest. */
  const stored = (id: number, minutes: number, fields: Partial<PostDetail>): PostDetail => ({
    id,
    userId: 5,
    trackId: 7,
    text: '',
    pic: '',
    emojiId: 0,
    createdAt: new Date(Date.UTC(2026, 11, 23, 13, 5 - minutes)).toISOString(),
    author: { id: 5, vorname: 'Anna', nachname: '', pic: '' },
    trackName: 'MX Park Hinterberg',
    ...fields,
  });
  // Sends stored posts through the service's own feedEntry and then into an entry for the card.
  // This tests both sides together: escaping on both would show entities to the rider, and
  // escaping on neither would let typed tags become elements.
  const served = (group: PostDetail[]) =>
    testEntry(
      feedEntry(group, {
        language: 'en',
        pictureAddress: (file) => file,
        favourites: new Set(),
        likes: new Map(),
      }),
    );

  /** The text a rider reads, one entry per line as the <br> breaks it. */
  function visibleLines(element: Element): string[] {
    // Works on a copy, since replacing the breaks would alter the card under test. textContent
    // skips <br>, so each becomes a line feed first: A<br>---<br>B reads as "A", "---", "B".
    const copy = element.cloneNode(true) as Element;
    copy.querySelectorAll('br').forEach((br) => br.replaceWith('\n'));
    return (copy.textContent ?? '').split('\n');
  }

  it('shows what riders typed as they typed it: no entity, tag or <br> as text, no markup of theirs', () => {
    const holder = document.createElement('div');
    holder.innerHTML = postCard(
      served([
        stored(3, 0, { text: `Tom & Jerry's "Ride"` }),
        stored(2, 10, { text: '<b>not bold</b> 5 < 6\nsecond line' }),
        stored(1, 20, { text: `Fun || it's <script>x</script>` }),
      ]),
      feed,
    );
    const text = holder.querySelector('.post-text')!;
    // Three posts have two separators with two breaks each, and the typed line feed adds a fifth,
    // which makes six lines. The || typed in the oldest post is also the mark between list pieces,
    // so it must come through without splitting that post in two.
    expect(visibleLines(text)).toEqual([
      `Tom & Jerry's "Ride"`,
      '---',
      '<b>not bold</b> 5 < 6',
      'second line',
      '---',
      `Fun || it's <script>x</script>`,
    ]);
    expect(text.querySelector('b, script')).toBeNull();
  });

  // The newest post has neither picture nor emoji, and the card looks at nothing but the entry's
  // own pic and emoji_id. The service therefore has to fill both from the older post, or the
  // strip, the small emoji and Share would all be missing.
  it('a photo with its emoji, then a text-only post: the card keeps the photo, the emoji and Share', () => {
    const holder = document.createElement('div');
    holder.innerHTML = postCard(
      served([
        stored(2, 0, { text: 'Still dry' }),
        stored(1, 30, { text: 'Jump', pic: 'jump.jpg', emojiId: 4 }),
      ]),
      feed,
    );
    expect(holder.querySelector<HTMLElement>('.imgComment')?.dataset.src).toBe(
      'https://svc.test/storage/jump.jpg',
    );
    expect(holder.querySelector('.post-emoji-small')?.getAttribute('src')).toBe(
      'images/emoji4.png',
    );
    expect(holder.querySelector<HTMLElement>('.shareComment')?.dataset).toMatchObject({
      source: 'jump.jpg',
      kind: 'bild',
    });
    // The texts still run from newest to oldest, although the picture belongs to the second post.
    expect(visibleLines(holder.querySelector('.post-text')!)).toEqual(['Still dry', '---', 'Jump']);
  });
});
