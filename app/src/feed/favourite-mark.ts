import { FAVOURITE_MARK } from './card';
import { sameId } from './entries';

/**
 * A track became a favourite of the rider, or no longer is: the feed's cards about it show
 * the "*" after its name, or no longer, without waiting for the next feed answer.
 */
export function showFavouriteMark(trackid: number | string, favourite: boolean): void {
  document
    .querySelectorAll<HTMLElement>('.timeline.feed .post-trackname.gototrack')
    .forEach((link) => {
      if (!sameId(link.dataset.trackid, trackid)) return;
      link.querySelector('.post-favorit')?.remove();
      if (favourite) link.insertAdjacentHTML('beforeend', FAVOURITE_MARK);
    });
}
