import { controlName, icon, navbar, page, type PageDefinition } from '../../markup';

/** The three rating rows with their texts until the catalogue has loaded; a star is named "Condition: 3". */
const ROW_LABELS = {
  spruenge: 'Difficult/jumps:',
  zustand: 'Condition:',
  groesse: 'Length:',
} as const;
const RATING_ROWS = Object.keys(ROW_LABELS) as Array<keyof typeof ROW_LABELS>;
const STARS_PER_ROW = 5;

function starRow(criterion: keyof typeof ROW_LABELS): string {
  const stars = Array.from(
    { length: STARS_PER_ROW },
    (_, index) =>
      `<a href="#" class="newcomment-star-link" ` +
      `${controlName(criterion, ROW_LABELS[criterion], String(index + 1))}>` +
      icon(index === 0 ? 'star_fill' : 'star', {
        font: 'f7-icons',
        extraClass: 'newcomment-star',
        attributes: `data-criterion="${criterion}" data-star="${index + 1}"`,
      }) +
      '</a>',
  ).join('');
  return (
    '<div class="rating-row newcomment-rating-row">' +
    `<span class="rating-label msg msg-${criterion}">${ROW_LABELS[criterion]}</span>` +
    `<span class="rating-stars">${stars}</span></div>`
  );
}

/**
 * Track post page: a post and the rating of the open track. Built anew at each
 * opening, so its stars start with the first of each row filled. Its back link
 * re-opens the track info sheet.
 */
export const newcommentPage: PageDefinition = {
  path: '/newcomment/',
  name: 'newcomment',
  render: () =>
    page(
      'newcomment',
      navbar({
        backLink: true,
        backLinkClass: 'showinfowindow',
        titleKey: 'deinkommentar2',
        title: 'POSTING / RATING',
      }),
      '<div class="card newcomment-card"><div class="card-content card-content-padding">' +
        '<textarea class="newcomment-text resizable msgplaceholder msgplaceholder-deinkommentar" ' +
        'placeholder="Your Comment..."></textarea>' +
        '<div class="newcomment-photo">' +
        `<a href="#" class="link icon-only attachFile" ${controlName('fotohinzufuegen', 'Add a photo')}>` +
        `${icon('photo_camera')}</a></div>` +
        '<div class="pendingPreview" style="display: none"></div></div></div>' +
        '<div class="block-title msg msg-aktuellebewertung">Your current rating:</div>' +
        '<div class="card newcomment-card"><div class="card-content card-content-padding">' +
        RATING_ROWS.map(starRow).join('') +
        '</div></div>' +
        '<div class="block"><a href="#" class="button button-large button-outline newcomment-save">' +
        '<span class="msg msg-speichern">SAVE</span></a></div>',
      'newcomment-content',
    ),
};
