// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { postCard } from './card';
import { showPreviews } from './pending-picture';
import {
  onPostPictureTap,
  onPreviewTap,
  otherPhotoList,
  PHOTO_TITLE_DELAY_MS,
  photoViewerOptions,
  postPhotoList,
  postPictureCaption,
} from './photo-viewer';
import { testEntry, testFeedContext } from './test-entry';
import { fakeFeed } from './test-deps';

/**
 * Replaced before each test, so tapPicture can read the viewer its own tap opened as the first
 * one.
 */
let feed: ReturnType<typeof fakeFeed>;

beforeEach(() => {
  // The viewer's title is shown from a setTimeout, so the fake clock has to be in place before a
  // test taps a picture.
  vi.useFakeTimers();
  feed = fakeFeed();
});
afterEach(() => {
  vi.useRealTimers();
});

const storage = (file: string) => `https://svc.test/storage/${file}`;

describe('photo lists', () => {
  it.each([
    { case: 'a single picture', further: [], urls: ['a.jpg'] },
    { case: 'a group', further: ['b.jpg', 'c.jpg'], urls: ['a.jpg', 'b.jpg', 'c.jpg'] },
  ])('$case: the tapped picture first, all with one caption', ({ further, urls }) => {
    const list = postPhotoList('a.jpg', further, 'Hinterberg by Anna');
    expect(list.map((photo) => photo.url)).toEqual(urls);
    // Putting the captions in a set leaves one element only if all photos share the same caption.
    expect(new Set(list.map((photo) => photo.caption))).toEqual(new Set(['Hinterberg by Anna']));
  });

  // In the last row the empty track name drops the word "di" as well, leaving the author alone.
  it.each([
    ['Hinterberg*', 'Anna', 'by', 'Hinterberg* by Anna'],
    ['Hinterberg*', 'Anna', 'von', 'Hinterberg* von Anna'],
    ['', 'Anna', 'di', 'Anna'],
  ])('the caption of track %j and author %j with %j is %j', (track, user, by, caption) => {
    expect(postPictureCaption(track, user, by)).toBe(caption);
  });

  it("a preview alone has no caption; a friends' picture brings its group's other pictures", () => {
    expect(otherPhotoList({ url: 'data:image/jpeg;base64,AA', trackname: '' })).toEqual([
      { url: 'data:image/jpeg;base64,AA', caption: '' },
    ]);
    // The tapped b.jpg moves to the front and its copy in the group is dropped by address, while
    // a.jpg and c.jpg keep their order.
    expect(
      otherPhotoList({ url: 'b.jpg', trackname: 'B' }, [
        { url: 'a.jpg', trackname: 'A' },
        { url: 'b.jpg', trackname: 'B' },
        { url: 'c.jpg', trackname: 'C' },
      ]),
    ).toEqual([
      { url: 'b.jpg', caption: 'B' },
      { url: 'a.jpg', caption: 'A' },
      { url: 'c.jpg', caption: 'C' },
    ]);
  });

  it('the viewer is dark, swipes 20 px apart in 300 ms without wrap-around and loads every picture at once', () => {
    const options = photoViewerOptions([{ url: 'a.jpg', caption: 'Tom & <Jerry>' }], true);
    expect(options).toMatchObject({
      theme: 'dark',
      toolbar: true,
      lazy: false,
      virtualSlides: false,
      swiper: { spaceBetween: 20, speed: 300, loop: false },
    });
    // Framework7 shows the caption as markup, so unescaped angle brackets would become a tag.
    expect(options.photos[0]!.caption).toBe('Tom &amp; &lt;Jerry&gt;');
  });

  it.each([
    {
      case: 'a caption',
      caption: 'Hinterberg by Tom & "Jerry"',
      alt: 'Hinterberg by Tom & "Jerry"',
    },
    { case: 'no caption', caption: '', alt: '' },
  ])("$case: each slide's picture carries the caption as its alt", ({ caption, alt }) => {
    // The caption has quotes and the address angle brackets, which must survive being written into
    // attributes and parsed back. The alt starts from the plain caption: taken from the escaped
    // one, it would be escaped twice and read "&amp;" here.
    const options = photoViewerOptions([{ url: 'a.jpg?x=1&y=<2>', caption }], true);
    const slide = document.createElement('div');
    slide.innerHTML = options.renderPhoto(options.photos[0]!, 0);
    const image = slide.querySelector('.photo-browser-slide .swiper-zoom-container img');
    expect(image?.getAttribute('alt')).toBe(alt);
    expect(image?.getAttribute('src')).toBe('a.jpg?x=1&y=<2>');
  });
});

describe('opening the viewer', () => {
  function tapPicture(fields: Record<string, unknown>, inFeed = true) {
    document.body.insertAdjacentHTML(
      'beforeend',
      postCard(testEntry({ pic: 'a.jpg', username: 'Anna', ...fields }), {
        ...testFeedContext,
        inFeed,
      }),
    );
    // Calls the handler directly on the strip; it climbs to the surrounding card for the track
    // name and the group's further pictures.
    onPostPictureTap(document.querySelector<HTMLElement>('.imgComment')!);
    return feed.viewers[0]!;
  }

  it("a group card starts on its own picture, swipes through the group's pictures, and shows the title after 100 ms", () => {
    const viewer = tapPicture({
      trackname: 'Hinterberg',
      favorit: 1,
      anzgruppiert: 3,
      grouppic: 'a.jpg||,b.jpg||,c.jpg',
    });
    // The caption is read back from the rendered card, so favorit 1 shows up as the asterisk. The
    // tapped a.jpg comes once, followed by the group's other two.
    expect(viewer.options.photos).toEqual(
      ['a.jpg', 'b.jpg', 'c.jpg'].map((file) => ({
        url: storage(file),
        caption: 'Hinterberg* by Anna',
        alt: 'Hinterberg* by Anna',
      })),
    );
    expect(viewer.options.toolbar).toBe(true);
    // One millisecond short of the delay, at 99 ms, the title must still be hidden; the next step
    // reaches 100.
    vi.advanceTimersByTime(PHOTO_TITLE_DELAY_MS - 1);
    expect(viewer.titleShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(viewer.titleShown).toBe(true);
  });

  it("a single picture in a track's post list: the author's name alone, and the title stays hidden", () => {
    const viewer = tapPicture({ trackname: 'Hinterberg' }, false);
    expect(viewer.options.photos).toEqual([
      { url: storage('a.jpg'), caption: 'Anna', alt: 'Anna' },
    ]);
    // The timer runs for a single picture too, but its callback shows the title only for more than
    // one photo.
    vi.advanceTimersByTime(PHOTO_TITLE_DELAY_MS);
    expect(viewer.titleShown).toBe(false);
  });

  it("the pending picture's preview opens without toolbar", () => {
    // Stores the data address that onPreviewTap reads; while that is null, the tap opens nothing.
    showPreviews('data:image/jpeg;base64,AA');
    onPreviewTap();
    // Mapping over all viewers also checks that exactly one was opened.
    expect(feed.viewers.map((viewer) => [viewer.options.photos, viewer.options.toolbar])).toEqual([
      [[{ url: 'data:image/jpeg;base64,AA', caption: '', alt: '' }], false],
    ]);
  });
});
