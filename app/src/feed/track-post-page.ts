import { msg } from '../localisation';
import { appState } from '../shell';
import { feedDeps } from './deps';
import { clearPendingPicture, pendingPictureFileName } from './pending-picture';
import { getratingParams, trackPostParams } from './requests';
import { trackPostState } from './state';
import { loadComments } from './timeline';
import {
  builtStars,
  hasSomethingToSave,
  RATING_ROWS,
  starsToSend,
  storedStars,
  tapStar,
  type RatingRow,
  type StarRows,
} from './track-post';

/** The stars of the page on screen; rebuilt with the page at each opening. */
let stars: StarRows = builtStars();

function page(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.page[data-name="newcomment"]');
}

function drawStars(rows: StarRows): void {
  stars = rows;
  const counts = starsToSend(rows);
  Object.assign(trackPostState, counts);
  for (const name of RATING_ROWS) {
    page()
      ?.querySelectorAll<HTMLElement>(`.newcomment-star[data-criterion="${name}"]`)
      .forEach((icon, index) => {
        icon.textContent = rows[name][index]?.filled ? 'star_fill' : 'star';
      });
  }
}

/** The save button is drawn filled once the page holds input; its look changes nothing else. */
export function drawSaveButtonFilled(): void {
  page()
    ?.querySelectorAll('.newcomment-save')
    .forEach((button) => {
      button.classList.remove('button-outline');
      button.classList.add('button-fill');
    });
}

/** The page is built: its stars start as built, none set. */
export function onTrackPostPageInit(): void {
  drawStars(builtStars());
}

/** The page is shown: the rider's stored rating, drawn but not counted as set. */
export async function onTrackPostPageShown(): Promise<void> {
  const trackid = feedDeps.openTrackId();
  if (trackid === null) return;
  const answer = await feedDeps.request('getrating', getratingParams(appState.userid, trackid));
  // A failed request leaves the stars as built.
  if (answer === null) return;
  drawStars(storedStars(answer));
}

export function onStarTap(target: HTMLElement): void {
  const name = target.dataset.criterion as RatingRow | undefined;
  const k = Number(target.dataset.star);
  if (!name || !RATING_ROWS.includes(name) || !Number.isInteger(k)) return;
  drawStars(tapStar(stars, name, k));
  drawSaveButtonFilled();
}

function textarea(): HTMLTextAreaElement | null {
  return page()?.querySelector<HTMLTextAreaElement>('.newcomment-text') ?? null;
}

/** SAVE: the post and the rating; then the track's posts, "Saved!" and the FEED tab. */
export async function onTrackPostSave(): Promise<void> {
  const text = textarea()?.value ?? '';
  const pic = pendingPictureFileName();
  if (!hasSomethingToSave(text, pic, stars)) return;
  const trackid = feedDeps.openTrackId();
  const userid = appState.userid;
  if (trackid === null || userid === null) return;
  const answer = await feedDeps.request(
    'newcomment',
    trackPostParams({ userid, trackid, text, pic, stars: starsToSend(stars) }),
  );
  if (answer === null || answer.msg === 'error') return;
  const area = textarea();
  if (area) area.value = '';
  clearPendingPicture();
  loadComments(trackid);
  feedDeps.alert(msg('gespeichert'));
  feedDeps.showTab('view-main');
}
