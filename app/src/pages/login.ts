/*
 * Builds the markup of the login start page: a navbar with a logo, a pitch for registering, and
 * links to the login form, the registration form and the privacy page. The whole page is fixed
 * text, so render() returns the same string on each call.
 */
import { NAVBAR_TAB_BUTTONS, page, type PageDefinition } from './page';

/**
 * Spelled out by hand because navbar() can put only a back link on its left side, and this page
 * needs the logo there.
 */
const LOGIN_NAVBAR =
  '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">' +
  '<div class="left"><img class="navbar-logo" src="images/logo.png" alt="Kelvaro" /></div>' +
  `<div class="right">${NAVBAR_TAB_BUTTONS}</div></div></div>`;

/** The login start page of the PROFILE and FRIENDS tabs while nobody is logged in. */
export const loginPage: PageDefinition = {
  path: '/login/',
  name: 'login',
  render: () =>
    page(
      'login',
      LOGIN_NAVBAR,
      '<div class="login-start">' +
        '<img class="login-logo" src="images/logo2.png" alt="Kelvaro" />' +
        '<div class="block-title block-title-medium msg msg-register">REGISTER</div>' +
        '<div class="block login-pitch">' +
        '<p class="msg msg-register1">With free registration you have access to extra features:</p>' +
        '<div class="msg msg-register2"></div>' +
        '</div>' +
        '<div class="block login-ways">' +
        '<a href="/logindirect/" class="button button-large button-fill login-way-login">' +
        '<span class="msg msg-login">LOGIN</span></a>' +
        '<a href="/register/" class="button button-large button-outline login-way-register">' +
        '<span class="msg msg-neuanmelden">REGISTER</span></a>' +
        '</div>' +
        '<div class="block login-privacy"><a href="/datenschutz/" class="link">Privacy policy</a></div>' +
        '</div>',
    ),
};
