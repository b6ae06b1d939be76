/*
 * Builds the markup of the track filter as one string: a tick per weekday, a distance slider with
 * two ends, the operator's switch and two buttons. The slider's attributes and the range text
 * above it both read DISTANCE_SLIDER, so they agree when the page opens.
 */
import { msg } from '../../localisation';
import { escapeHtml, icon, navbar, page, type PageDefinition } from '../../markup';
import { DISTANCE_SLIDER, rangeText } from '../filter';
import { WEEKDAYS } from '../track-record';
import { operatorOpenSwitch } from '../track-status';

/**
 * The day's key ties the parts together: "mo" gives the message key, the class moopen and the id
 * filter-day-mo that aria-labelledby repeats. Change the id and aria-labelledby together, or the
 * tick loses its name.
 */
function weekdayBoxes(): string {
  return WEEKDAYS.map(
    (day) =>
      '<div class="filter-day">' +
      // The day's name stands above its tick, outside the tick's label: it names the tick.
      `<span id="filter-day-${day}" class="filter-day-label msg msg-${day}">${escapeHtml(msg(day))}</span>` +
      '<label class="checkbox">' +
      `<input type="checkbox" class="${day}open" aria-labelledby="filter-day-${day}" checked />` +
      '<i class="icon-checkbox"></i></label></div>',
  ).join('');
}

function distanceSlider(): string {
  // The pair is the left and the right end; render spreads the same pair into rangeText.
  const [left, right] = DISTANCE_SLIDER.start;
  return (
    '<div class="filter-distance">' +
    icon('location_off') +
    '<div class="range-slider range-slider-init entfernung-filter" data-dual="true" ' +
    `data-min="${DISTANCE_SLIDER.min}" data-max="${DISTANCE_SLIDER.max}" ` +
    `data-step="${DISTANCE_SLIDER.step}" data-label="true" data-scale="true" ` +
    `data-scale-steps="${DISTANCE_SLIDER.scaleSteps}" ` +
    `data-value-left="${left}" data-value-right="${right}"></div>` +
    `${icon('location_on')}</div>`
  );
}

/** The track filter: weekdays, distance range, FILTER and SHOW ALL; it always opens with its start values. */
export const filterPage: PageDefinition = {
  path: '/filter/',
  name: 'filter',
  // A function rather than a finished string, so the weekday names are looked up through msg at
  // each rendering and not once when the module loads.
  render: () =>
    page(
      'filter',
      navbar({ backLink: true, titleKey: 'filter', title: 'Filter' }),
      `<div class="block filter-days">${weekdayBoxes()}</div>` +
        '<div class="block filter-heading">' +
        '<span class="msg msg-entfernung">Distance</span>' +
        `<span class="entfernung-value">${rangeText(...DISTANCE_SLIDER.start)}</span></div>` +
        `<div class="block">${distanceSlider()}</div>` +
        operatorOpenSwitch(msg) +
        '<div class="block filter-buttons">' +
        '<a href="#" class="button button-fill button-large back btn-FilterOK">' +
        '<span class="msg msg-filtern">FILTER</span></a>' +
        '<a href="#" class="button button-outline button-large back btn-FilterAlle">' +
        '<span class="msg msg-alleanzeigen">SHOW ALL</span></a></div>',
      'filter-content',
    ),
};
