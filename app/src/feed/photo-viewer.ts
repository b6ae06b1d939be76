/**
 * The photo viewer: which pictures it shows with which captions, and how it is set up.
 * The lists are pure; the two tap handlers at the end read the card or preview and open
 * the viewer through the feed's deps.
 */
import { msg } from '../localisation';
import { escapeHtml } from '../markup';
import { feedDeps, type PhotoViewerOptions } from './deps';
import { pendingPicture } from './pending-picture';

/** One picture of the viewer: its address and its caption (plain text, empty for none). */
export interface Photo {
  url: string;
  caption: string;
}

/** The pictures the viewer shows; it always opens on the first one. */
export type PhotoList = readonly Photo[];

/** The viewer's title (its position counter) shows this long after opening, for a list of several. */
export const PHOTO_TITLE_DELAY_MS = 100;

/** Swiping between pictures: 20 px between them, 300 ms per swipe, no wrap-around. */
export const PHOTO_SWIPER = { spaceBetween: 20, speed: 300, loop: false } as const;

/**
 * The caption of a post picture: "track by author" with the catalogue's word for "by", or
 * the author alone where no track name shows.
 */
export function postPictureCaption(trackname: string, username: string, by: string): string {
  return trackname === '' ? username : `${trackname} ${by} ${username}`;
}

/** A post picture: the tapped one first, then a group's further pictures, all with one caption. */
export function postPhotoList(
  tapped: string,
  further: readonly string[],
  caption: string,
): PhotoList {
  return [tapped, ...further].map((url) => ({ url, caption }));
}

/** A picture that carries its own track name (none for the pending picture's preview). */
export interface NamedPicture {
  url: string;
  trackname: string;
}

/**
 * Other pictures: the tapped one first, with its track name; then the other pictures of
 * its group, each with its own track name, leaving out copies of the tapped address.
 */
export function otherPhotoList(
  tapped: NamedPicture,
  group: readonly NamedPicture[] = [],
): PhotoList {
  const rest = group.filter((picture) => picture.url !== tapped.url);
  return [tapped, ...rest].map((picture) => ({ url: picture.url, caption: picture.trackname }));
}

/** The title is shown only when there is somewhere to swipe to. */
export function titleShown(photos: PhotoList): boolean {
  return photos.length > 1;
}

/**
 * One slide of the viewer, as the framework draws it, with the caption as the picture's
 * alternative text (the caption is shown as well, but a screen reader on the slide reads
 * only the picture). A picture without caption has an empty alt.
 */
export function photoSlide(photo: { url: string; alt: string }, index: number): string {
  return (
    `<div class="photo-browser-slide swiper-slide" data-swiper-slide-index="${index}">` +
    `<span class="swiper-zoom-container"><img src="${escapeHtml(photo.url)}" ` +
    `alt="${escapeHtml(photo.alt)}"></span></div>`
  );
}

/** The viewer's set-up. Framework7 shows captions as markup, so they are escaped here. */
export function photoViewerOptions(photos: PhotoList, toolbar: boolean): PhotoViewerOptions {
  return {
    photos: photos.map((photo) => ({
      url: photo.url,
      caption: escapeHtml(photo.caption),
      alt: photo.caption,
    })),
    renderPhoto: photoSlide,
    type: 'standalone',
    theme: 'dark',
    toolbar,
    navbarShowCount: true,
    lazy: false,
    virtualSlides: false,
    swiper: { ...PHOTO_SWIPER },
  };
}

function openViewer(photos: PhotoList, toolbar: boolean): void {
  if (photos.length === 0) return;
  const viewer = feedDeps.openPhotoViewer(photoViewerOptions(photos, toolbar));
  setTimeout(() => {
    if (titleShown(photos)) viewer.showTitle();
  }, PHOTO_TITLE_DELAY_MS);
}

/** A tap on a card's picture strip: the picture full screen, with a group's further pictures. */
export function onPostPictureTap(strip: HTMLElement): void {
  const card = strip.closest('.post-card');
  // The track name as the card shows it, with the favourite mark; a track's post list has none.
  const trackname = card?.querySelector('.post-trackname')?.textContent ?? '';
  const further = Array.from(card?.querySelectorAll<HTMLElement>('.hiddenimage') ?? []).map(
    (hidden) => hidden.dataset.src ?? '',
  );
  const caption = postPictureCaption(
    trackname.trim(),
    strip.dataset.username ?? '',
    msg('fotovon'),
  );
  openViewer(
    postPhotoList(
      strip.dataset.src ?? '',
      further.filter((url) => url !== ''),
      caption,
    ),
    true,
  );
}

/** Pictures that carry their track names (a friend's strip): the tapped one first, no toolbar. */
export function openNamedPictures(tapped: NamedPicture, group: readonly NamedPicture[]): void {
  openViewer(otherPhotoList(tapped, group), false);
}

/** A tap on the pending picture's preview: that picture alone, without caption or toolbar. */
export function onPreviewTap(): void {
  const dataUrl = pendingPicture.dataUrl;
  if (dataUrl === null) return;
  openViewer(otherPhotoList({ url: dataUrl, trackname: '' }), false);
}
