/**
 * The finish line mode's glue: the START LINE button takes the start fix, the position watch
 * feeds the line timing's decisions, and laps go to the open lap page with tenths.
 */
import { msg } from '../localisation';
import type { GeoPosition, PositionFailure } from '../platform';
import { laptimerDeps as deps } from './deps';
import { askStartFix, openLapPage, showBanner, switchBackground, watchPositions } from './lap-page';
import { lapRowMarkup } from './lap-row';
import { lineRowText } from './line-row';
import {
  DEFAULT_LINE_WIDTH_M,
  lineSample,
  lineWidthFrom,
  startLineTiming,
  type LineTiming,
} from './line-timing';
import { laptimerState, stopSamplers } from './state';

const WIDTH_INPUT = '.lap-line-width-input';

export interface LineModeState {
  /** the timing under way; none before the first start */
  timing: LineTiming | null;
  /** the width the rider set last, in metres; a newly opened lap page shows it */
  widthM: number;
}

export const lineModeState: LineModeState = { timing: null, widthM: DEFAULT_LINE_WIDTH_M };

export function resetLineMode(): void {
  lineModeState.timing = null;
  lineModeState.widthM = DEFAULT_LINE_WIDTH_M;
}

function widthInput(): HTMLInputElement | null {
  return openLapPage()?.querySelector<HTMLInputElement>(WIDTH_INPUT) ?? null;
}

/** One position of the watch. */
function onLinePosition(position: GeoPosition): void {
  const timing = lineModeState.timing;
  if (!timing) return;
  const result = lineSample(timing, position);
  lineModeState.timing = result.timing;
  if (result.lineSet) showBanner(`${msg('liniegesetzt')} ${timing.widthM} m`);
  if (result.lap) {
    const row = lapRowMarkup(
      result.lap.ms,
      Math.round(Math.abs(result.lap.offsetM)),
      lineRowText(result.lap.ms),
    );
    openLapPage()?.querySelector('.lap-list ul')?.insertAdjacentHTML('beforeend', row);
  }
}

/**
 * The START LINE button: the rider stands at the finish line; the line goes through this
 * position. Every other timing stops, as the other buttons stop this one.
 */
export function trackLine(): void {
  const widthM = lineWidthFrom(widthInput()?.value ?? String(lineModeState.widthM));
  lineModeState.widthM = widthM;
  const input = widthInput();
  if (input) input.value = String(widthM);
  lineModeState.timing = null;
  laptimerState.startGps = null;
  laptimerState.laptimes = [];
  stopSamplers();
  askStartFix().then(
    (position) => {
      // A watch on every platform: the line's interpolation wants each fix the receiver makes,
      // with the receiver's own moment.
      stopSamplers();
      lineModeState.timing = startLineTiming(position, widthM);
      switchBackground(true);
      showBanner(
        `${msg('linienstart')} ${position.latitude},${position.longitude}. ${msg('linienhinweis')}`,
      );
      watchPositions(onLinePosition);
    },
    (failure: PositionFailure) => deps.log(`line start failed: ${failure.message}`),
  );
}

/** A newly opened lap page shows the width set last. */
export function onLinePageInit(pageEl: HTMLElement): void {
  const input = pageEl.querySelector<HTMLInputElement>(WIDTH_INPUT);
  if (input) input.value = String(lineModeState.widthM);
}
