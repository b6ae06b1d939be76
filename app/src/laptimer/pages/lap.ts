import { GPS_BUTTON_LABEL, LAP_BETA_TEXT } from '../texts';
import { WIFI_LABEL_START } from '../wifi';
import { lineControlsMarkup } from './line-controls';
import { navbar, page, type PageDefinition } from '../../markup';

// The lap page's texts are the same in every language; none comes from the catalogue.

/** The lap timer's page: the start buttons, the status banner and the list of laps. */
export const lapPage: PageDefinition = {
  path: '/lap/',
  name: 'lap',
  render: () =>
    page(
      'lap',
      navbar({ backLink: true, title: 'Lap' }),
      '<div class="block lap-buttons">' +
        '<a href="#" class="button button-large button-fill btn-TrackNetwork">' +
        `${WIFI_LABEL_START}</a>` +
        '<a href="#" class="button button-large button-fill btn-TrackNetworkGps">' +
        `${GPS_BUTTON_LABEL}</a>` +
        '</div>' +
        lineControlsMarkup() +
        `<div class="block lap-banner"><em>${LAP_BETA_TEXT}</em></div>` +
        '<div class="list list-strong inset list-dividers lap-list"><ul></ul></div>',
      'lap-content',
      { pageClass: 'dark lap-page' },
    ),
};
