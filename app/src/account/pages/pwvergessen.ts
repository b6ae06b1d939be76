/*
 * Builds the markup of a page with one mail field and two buttons, one to go back and one to send
 * the mail. The object is plain data plus a render function, and nothing here attaches a handler
 * or sends a request.
 */
import { fieldLabel } from './logindirect';
import { navbar, page, type PageDefinition } from '../../markup';

/** The password reset page: the service mails a new password to the address typed. */
export const pwvergessenPage: PageDefinition = {
  path: '/pwvergessen/',
  name: 'pwvergessen',
  // The two links lead only to "#", so btn-Pwzurueck and btn-Pwvergessen are what tells them
  // apart. The id emailvergessen stands in both the fieldLabel call and the input and has to stay
  // the same in both.
  render: () =>
    page(
      'pwvergessen',
      navbar({ backLink: true, titleKey: 'passwortvergessen', title: 'Forgot Password?' }),
      '<div class="login-form">' +
        '<div class="block-title login-form-heading msg msg-passwortvergessen">' +
        'Forgot Password?</div>' +
        '<form class="list list-strong inset login-fields">' +
        '<ul><li class="item-content item-input item-input-outline"><div class="item-inner">' +
        fieldLabel('emailvergessen', 'email', 'Mail') +
        '<div class="item-input-wrap">' +
        '<input type="email" id="emailvergessen" name="emailvergessen" autocomplete="email" ' +
        'autocapitalize="off" autocorrect="off" spellcheck="false" />' +
        '<span class="input-clear-button"></span>' +
        '</div></div></li></ul></form>' +
        '<div class="block login-actions">' +
        '<a href="#" class="button button-large button-outline btn-Pwzurueck">' +
        '<span class="msg msg-zurueck">BACK</span></a>' +
        '<a href="#" class="button button-large button-fill btn-Pwvergessen">' +
        '<span class="msg msg-emailsenden">Send mail</span></a>' +
        '</div></div>',
      'login-form-content',
      { pageClass: 'dark account-page' },
    ),
};
