/*
 * Builds the markup of the form shared by login and registration, and wraps it in the e-mail login
 * page. Both modes render the same fields; the mode only decides whether the registration-only
 * rows start hidden and what the toggle offers. As those rows are present either way, a tap on the
 * toggle can switch modes in place and keep what was typed. The field ids and the btn- classes are
 * what the login code and the account's click handlers look for, so they have to change together
 * with them.
 */
import type { MessageKey } from '../../localisation';
import { controlName, icon, navbar, page, type PageDefinition } from '../../markup';

/** A field's title as its label, so that a screen reader names the field and a tap on it focuses it. */
export function fieldLabel(id: string, labelKey: MessageKey, label: string): string {
  // The id must be the one the input itself carries, or the label names nothing.
  return `<label for="${id}" class="item-title item-label msg msg-${labelKey}">${label}</label>`;
}

/** Opening tag of a row; registration-only rows carry `contRegister` and hide in login mode. */
function rowStart(classes: string, registerOnly: RegisterOnly): string {
  // Without contRegister the row is left alone when the mode changes, so it shows in both modes.
  if (registerOnly === 'no') return `<li class="${classes}">`;
  // Hidden by an inline style because formModeOf reads row.style.display; rows hidden through a
  // stylesheet class would count as showing, and the form would be taken for a registration.
  const hidden = registerOnly === 'hidden' ? ' style="display: none"' : '';
  return `<li class="contRegister ${classes}"${hidden}>`;
}

/**
 * The value no marks a row of both modes; the other two mark a registration-only row and give its
 * state at first render, which the toggle changes later.
 */
type RegisterOnly = 'no' | 'shown' | 'hidden';

function inputRow(
  id: string,
  type: string,
  labelKey: MessageKey,
  label: string,
  autocomplete: string,
  registerOnly: RegisterOnly = 'no',
): string {
  return (
    rowStart('item-content item-input item-input-outline', registerOnly) +
    '<div class="item-inner">' +
    fieldLabel(id, labelKey, label) +
    '<div class="item-input-wrap">' +
    `<input type="${type}" id="${id}" name="${id}" autocomplete="${autocomplete}" ` +
    'autocapitalize="off" autocorrect="off" spellcheck="false" />' +
    '<span class="input-clear-button"></span>' +
    '</div></div></li>'
  );
}

/**
 * The label wraps the box, so it needs no matching id. The msg class sits on the inner span alone,
 * so that replacing its text leaves the extra markup beside it in place.
 */
function checkboxRow(
  id: string,
  labelKey: MessageKey,
  label: string,
  registerOnly: RegisterOnly,
  extra = '',
): string {
  return (
    rowStart('login-check', registerOnly) +
    '<label class="item-checkbox item-checkbox-icon-start item-content">' +
    `<input type="checkbox" id="${id}" name="${id}" value="1" />` +
    '<i class="icon icon-checkbox"></i>' +
    '<div class="item-inner">' +
    `<div class="item-title"><span class="msg msg-${labelKey}">${label}</span>${extra}</div>` +
    '</div></label></li>'
  );
}

/**
 * The login form of the e-mail login and the registration: the registration-only
 * rows (`contRegister`) show in registration mode and hide in login mode.
 */
export function loginForm(mode: 'login' | 'register'): string {
  const registerOnly: RegisterOnly = mode === 'login' ? 'hidden' : 'shown';
  // The toggle describes the mode it leads to: a form in login mode carries data-mode register and
  // the label REGISTER. After a tap setFormMode sets the same two things from toggleLook, so both
  // places must agree.
  const toggle =
    mode === 'login'
      ? '<a href="#" class="button button-large button-outline btn-Newlogin" data-mode="register">' +
        '<span class="msg msg-neuanmelden">REGISTER</span></a>'
      : '<a href="#" class="button button-large button-outline btn-Newlogin" data-mode="login">' +
        '<span class="msg msg-zurueck">BACK</span></a>';
  // The two action links stand outside the form element and are no submit buttons; sending depends
  // on the click handler for btn-Checklogin.
  return (
    '<div class="login-form">' +
    '<div class="block-title login-form-heading msg msg-logindateingeben">' +
    'Please enter your Login-Data:</div>' +
    '<form class="list list-strong inset login-fields" autocomplete="on">' +
    '<ul>' +
    inputRow('loginemail', 'email', 'email', 'Mail', 'email') +
    inputRow('loginpasswort1', 'password', 'passwort', 'Password', 'current-password') +
    inputRow(
      'loginpasswort2',
      'password',
      'passwortwiederholen',
      'Repeat Password',
      'new-password',
      registerOnly,
    ) +
    checkboxRow('binstreckenbetreiber', 'streckenbetreiber', 'I am a operator', registerOnly) +
    checkboxRow(
      'datenschutz',
      'datenschutz',
      'I agree to Privacy policy and terms ',
      registerOnly,
      // A link inside the label opens the policy without ticking the box.
      `<a href="/datenschutz/" class="link privacy-link" ${controlName('datenschutzoeffnen', 'Open the privacy policy')}>` +
        `${icon('open_in_new')}</a>`,
    ) +
    '</ul></form>' +
    '<div class="block login-actions">' +
    toggle +
    '<a href="#" class="button button-large button-fill btn-Checklogin">' +
    '<span class="msg msg-login">LOGIN</span></a>' +
    '</div>' +
    '<div class="block login-forgot">' +
    '<a href="/pwvergessen/" class="link msg msg-passwortvergessen">Forgot Password?</a>' +
    '</div></div>'
  );
}

/** The e-mail login form. */
export const logindirectPage: PageDefinition = {
  path: '/logindirect/',
  name: 'logindirect',
  // Each call builds the form anew in login mode, whatever mode an earlier copy of the page was
  // switched to.
  render: () =>
    page(
      'logindirect',
      navbar({ backLink: true, titleKey: 'login', title: 'LOGIN' }),
      loginForm('login'),
      'login-form-content',
      { pageClass: 'dark account-page' },
    ),
};
