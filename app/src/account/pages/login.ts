import { icon, NAVBAR_TAB_BUTTONS, page, type PageDefinition } from '../../markup';

const LOGIN_NAVBAR =
  '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">' +
  '<div class="left"><img class="navbar-logo" src="images/logo.png" width="360" height="96" ' +
  'alt="Kelvaro" loading="lazy" /></div>' +
  `<div class="right">${NAVBAR_TAB_BUTTONS}</div></div></div>`;

/** The registration pitch: what an account adds, over the two ways on. */
const PITCH =
  '<div class="login-start">' +
  '<img class="login-logo" src="images/logo2.png" width="600" height="160" alt="Kelvaro" ' +
  'loading="lazy" />' +
  '<div class="login-pitch">' +
  '<div class="login-pitch-title msg msg-register">REGISTER</div>' +
  '<p class="login-pitch-lead msg msg-register1">' +
  'With free registration you have access to extra features:</p>' +
  '<div class="login-pitch-list msg msg-register2"></div>' +
  '</div></div>';

/** The button area laid over the bottom of the page; the page places it above the tab bar. */
const WAYS_ON =
  '<div class="loginbuttoncontainer">' +
  '<a href="/logindirect/" class="button button-large button-fill login-way-login">' +
  icon('login') +
  '<span class="msg msg-login">LOGIN</span></a>' +
  '<a href="/register/" class="button button-large button-outline login-way-register">' +
  icon('person_add') +
  '<span class="msg msg-neuanmelden">REGISTER</span></a>' +
  '</div>';

/** The login start page of the PROFILE and FRIENDS tabs while nobody is logged in. */
export const loginPage: PageDefinition = {
  path: '/login/',
  name: 'login',
  render: () =>
    // The button area stands outside the scrolling content, so it stays put while the pitch scrolls.
    page('login', LOGIN_NAVBAR, PITCH, 'login-page-content', {
      fixed: WAYS_ON,
      pageClass: 'dark account-page',
    }),
};
