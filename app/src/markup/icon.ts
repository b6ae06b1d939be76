import { escapeHtml } from '../../../protocol';
import { LABEL_AFTER_ATTRIBUTE, LABEL_KEY_ATTRIBUTE, type MessageKey } from '../localisation';

/** The two icon fonts the app draws glyphs with: material-icons and framework7-icons. */
export type IconFont = 'material-icons' | 'f7-icons';

export interface IconOptions {
  /** further classes beside `icon` and the font's class */
  extraClass?: string;
  /** further attributes, written as they stand (`data-star="2"`) */
  attributes?: string;
  font?: IconFont;
}

/**
 * A glyph of an icon font. The font draws a ligature word ("thumb_up", "more_horiz"), which a
 * screen reader would read out as if it were the control's name, so the glyph is hidden from
 * assistive technology and the control around it carries the name: its visible text, or
 * `controlName` when it has none.
 */
export function icon(glyph: string, options: IconOptions = {}): string {
  const font = options.font ?? 'material-icons';
  const classes = options.extraClass ? `icon ${font} ${options.extraClass}` : `icon ${font}`;
  const attributes = options.attributes ? ` ${options.attributes}` : '';
  return `<i class="${classes}"${attributes} aria-hidden="true">${escapeHtml(glyph)}</i>`;
}

/** The framework's back arrow, drawn by its stylesheet; the back link carries the name. */
export const BACK_ARROW = '<i class="icon icon-back" aria-hidden="true"></i>';

/**
 * The attributes that name a control with no visible text: the catalogue text now, and its key,
 * so that applying another language later renames it. `after` is read after the text and does
 * not change with the language (a number: "Emoji 3", "Comments 4").
 */
export function controlName(key: MessageKey, text: string, after = ''): string {
  const label = after === '' ? text : `${text} ${after}`;
  const afterAttribute = after === '' ? '' : ` ${LABEL_AFTER_ATTRIBUTE}="${escapeHtml(after)}"`;
  return (
    `aria-label="${escapeHtml(label)}" ${LABEL_KEY_ATTRIBUTE}="${escapeHtml(key)}"` + afterAttribute
  );
}

/**
 * An icon with a count badge on it. Only the glyph is hidden: the badge stays readable, so a
 * control named by `hiddenName` before it reads "Notifications 3", and the name follows the
 * badge when code later changes its count.
 */
export function iconWithBadge(glyph: string, badge: string): string {
  return (
    `<i class="icon material-icons"><span aria-hidden="true">${escapeHtml(glyph)}</span>` +
    `${badge}</i>`
  );
}

/** A catalogue word that a screen reader reads but the screen does not show. */
export function hiddenName(key: MessageKey, text: string): string {
  return `<span class="visually-hidden msg msg-${key}">${escapeHtml(text)}</span>`;
}
