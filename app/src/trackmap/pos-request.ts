import type { ParamsOf } from '../../../protocol';
import { positionParam } from '../backend';
import type { Location as PhonePosition } from '../shell/app-state';
import { WEEKDAYS, type FilterParameter } from './track-record';

/** The whole list, with each track's forecast. */
export function fullListParams(): ParamsOf<'pos'> {
  return { firstfullload: 1 };
}

/** The ticked weekdays as one JSON text, keys Monday first, as the service expects them. */
function weekdaysText(days: FilterParameter['heutegeoeffnet']): string {
  const ordered: Record<string, boolean> = {};
  for (const day of WEEKDAYS) ordered[day] = days[day] === true;
  return JSON.stringify(ordered);
}

/**
 * The filtered list: distance range, the phone's position (empty without a fix), the ticked
 * weekdays; a reload without a filter sends neither range nor weekdays.
 */
export function filteredListParams(
  filter: FilterParameter | undefined,
  currentLocation: PhonePosition | null,
): ParamsOf<'pos'> {
  return {
    ...(filter ? { range: [filter.arrDist[0], filter.arrDist[1]] } : {}),
    location: positionParam(currentLocation),
    ...(filter ? { heutegeoeffnet: weekdaysText(filter.heutegeoeffnet) } : {}),
    oeffnungszeiten: '',
    ganztaegig: '',
    firstfullload: 0,
  };
}
