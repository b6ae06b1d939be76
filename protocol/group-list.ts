/**
 * Group lists: a feed entry that stands for several posts names their texts and pictures in
 * one text each (`groupnachricht`, `grouppic`), "A||,B||,C". The first piece is the entry's
 * own (its `nachrichthtml` or `pic` says it already); each further piece starts with ",".
 */

/** Between the pieces of a group list. */
export const GROUP_SEPARATOR = '||';

/** Before every piece but the first. */
const PIECE_MARK = ',';

/** "|" as a character reference: what a rider typed can then never split a list. */
const BAR_REFERENCE = '&#124;';

/** The list of the pieces, newest first; the first is the entry's own. */
export function encodeGroupList(pieces: readonly string[]): string {
  return pieces
    .map((piece, index) => (index === 0 ? piece : `${PIECE_MARK}${piece}`))
    .join(GROUP_SEPARATOR);
}

/**
 * The further pieces of a list: split at "||", the first piece left out, one leading ","
 * dropped from each piece, empty pieces skipped.
 */
export function decodeGroupList(list: string | null | undefined): string[] {
  if (!list) return [];
  return list
    .split(GROUP_SEPARATOR)
    .slice(1)
    .map((piece) => (piece.startsWith(PIECE_MARK) ? piece.slice(PIECE_MARK.length) : piece))
    .filter((piece) => piece !== '');
}

/** Markup made safe as a piece of a text list: its "|" written as a character reference. */
export function groupTextPiece(markup: string): string {
  return markup.replace(/\|/g, BAR_REFERENCE);
}
