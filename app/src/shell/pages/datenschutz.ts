import { settings } from '../settings';
import { navbar, page, type PageDefinition } from '../../markup';
import { privacyText } from './privacy-text';

/** Terms of use and privacy policy; fixed English text. */
export const datenschutzPage: PageDefinition = {
  path: '/datenschutz/',
  name: 'datenschutz',
  render: () =>
    page(
      'datenschutz',
      navbar({ backLink: true, title: 'Privacy' }),
      privacyText(settings.supportMail),
      'privacy-content',
    ),
};
