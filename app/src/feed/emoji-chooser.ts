import type { MessageKey } from '../localisation';
import { controlName, escapeHtml } from '../markup';
import { emojiPicture } from './card';

export const EMOJI_COUNT = 12;
export const EMOJI_COLUMNS = 3;

/** Emoji pictures drawn narrower than their cell, as a share of its width; the others fill it. */
const EMOJI_WIDTH: Readonly<Record<number, string>> = { 3: '75%', 4: '80%' };

/**
 * The emoji chooser: a close link, then the twelve emoji in four rows of three, in reading order.
 * The emoji have no names of their own, so each choice is named by its number ("Emoji 3").
 */
export function emojiChooser(text: (key: MessageKey) => string): string {
  const rows: string[] = [];
  for (let first = 1; first <= EMOJI_COUNT; first += EMOJI_COLUMNS) {
    const cells: string[] = [];
    for (let emoji = first; emoji < first + EMOJI_COLUMNS; emoji += 1) {
      cells.push(
        `<td><a href="#" class="chooseEmoji" data-emoji="${emoji}" ` +
          `${controlName('emoji', text('emoji'), String(emoji))}>` +
          `<img src="${emojiPicture(emoji)}" alt="" style="width: ${EMOJI_WIDTH[emoji] ?? '100%'}"></a></td>`,
      );
    }
    rows.push(`<tr>${cells.join('')}</tr>`);
  }
  return (
    '<div class="popup emoji-popup"><div class="page"><div class="page-content">' +
    '<div class="emoji-popup-close"><a href="#" class="link popup-close msg msg-schliessen">' +
    `${escapeHtml(text('schliessen'))}</a></div>` +
    `<table class="emoji-table">${rows.join('')}</table>` +
    '</div></div></div>'
  );
}
