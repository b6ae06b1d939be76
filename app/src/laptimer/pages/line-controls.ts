import { DEFAULT_LINE_WIDTH_M, MAX_LINE_WIDTH_M, MIN_LINE_WIDTH_M } from '../line-timing';

/** The finish line's start button and the line's width, under the two other start buttons. */
export function lineControlsMarkup(widthM = DEFAULT_LINE_WIDTH_M): string {
  return (
    '<div class="block lap-line">' +
    '<a href="#" class="button button-large button-fill btn-TrackLine msg msg-startlinie">' +
    'START LINE</a>' +
    '<label class="lap-line-width">' +
    '<span class="lap-line-width-label msg msg-linienbreite">Line width (m)</span>' +
    `<input type="number" class="lap-line-width-input" inputmode="numeric" min="${MIN_LINE_WIDTH_M}" ` +
    `max="${MAX_LINE_WIDTH_M}" step="1" value="${widthM}">` +
    '</label>' +
    '</div>'
  );
}
