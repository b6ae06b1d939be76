import { msg, type MessageKey } from '../localisation';
import { appState } from '../shell';
import {
  acceptedAnswer,
  forgotParams,
  LOGIN_REFUSALS,
  REFUSAL,
  submitDecision,
  toggleLook,
  type FormMode,
  type LoginFormFields,
} from './decisions';
import { accountDeps } from './deps';
import { sendForm, showFormAlert } from './form-request';
import { refreshUserdata } from './profile';
import { keepAccountAnswer } from './session';

/** After a login the friends and the feed load once the new pages have settled. */
export const LOGIN_FOLLOW_UP_DELAY_MS = 550;
/** After a registration the PROFILE tab comes forward once the new pages have settled. */
export const REGISTER_FOLLOW_UP_DELAY_MS = 600;
/** Then the profile form opens, after the tab's own transition, so the new rider fills it in. */
export const REGISTER_PROFILE_FORM_DELAY_MS = 500;

/** The profile page's inner tab with the form. */
export const PROFILE_FORM_TAB = 'tab-profil-2';

function pageOf(target: HTMLElement): ParentNode {
  return target.closest('.page') ?? document;
}

function field(scope: ParentNode, id: string): HTMLInputElement | null {
  return scope.querySelector<HTMLInputElement>(`#${id}`);
}

function registerRows(scope: ParentNode): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>('.contRegister'));
}

/** The form is in registration mode while its registration-only rows show. */
export function formModeOf(scope: ParentNode): FormMode {
  const rows = registerRows(scope);
  return rows.length > 0 && rows.every((row) => row.style.display !== 'none')
    ? 'register'
    : 'login';
}

function readLoginForm(scope: ParentNode): LoginFormFields {
  return {
    email: field(scope, 'loginemail')?.value ?? '',
    password: field(scope, 'loginpasswort1')?.value ?? '',
    passwordRepeat: field(scope, 'loginpasswort2')?.value ?? '',
    operator: field(scope, 'binstreckenbetreiber')?.checked === true,
    consent: field(scope, 'datenschutz')?.checked === true,
  };
}

/** Gives the toggle the label of a key, with the key class so that a relabelling keeps it. */
function labelToggle(toggle: HTMLElement, key: MessageKey): void {
  const label = toggle.querySelector<HTMLElement>('.msg') ?? toggle;
  label.className = `msg msg-${key}`;
  label.textContent = msg(key);
}

/** Puts a login form into a mode: its registration-only rows and the toggle's look. */
export function setFormMode(scope: ParentNode, mode: FormMode): void {
  const look = toggleLook(mode);
  registerRows(scope).forEach((row) => (row.style.display = look.registerRowsShown ? '' : 'none'));
  scope.querySelectorAll<HTMLElement>('.btn-Newlogin').forEach((toggle) => {
    labelToggle(toggle, look.label);
    toggle.dataset.mode = look.nextMode;
  });
}

/** A tap on the mode toggle: its mode value says which mode the form goes to. */
export function onModeToggle(_event: Event, target: HTMLElement): void {
  setFormMode(pageOf(target), target.dataset.mode === 'register' ? 'register' : 'login');
}

/** What follows a login or registration at once: the pages of a logged-in rider and a fresh refresh. */
function enterLoggedIn(): void {
  accountDeps.navigate('settingsView', '/settings/');
  accountDeps.navigate('friendsView', '/friends/');
  // The country list is requested afresh for the new rider.
  appState.initSettingsCountry = false;
  refreshUserdata();
}

function loadFriendsAndFeed(): void {
  accountDeps.loadFriends();
  accountDeps.loadComments(-1);
}

/** A tap on the submit button: login or registration, by the form's mode. */
export async function onSubmit(_event: Event, target: HTMLElement): Promise<void> {
  const scope = pageOf(target);
  const decision = submitDecision(readLoginForm(scope), formModeOf(scope), appState.pushUserId);
  if (decision.kind === 'alert') {
    showFormAlert(decision);
    return;
  }
  const answer = await sendForm(decision.endpoint, decision.params);
  // No answer at all (no connection, server error): the form stays as it is.
  if (answer === null) return;
  const login = decision.endpoint === 'login';
  const accepted = acceptedAnswer(answer, login ? LOGIN_REFUSALS : REFUSAL);
  if (accepted === 'refused') {
    accountDeps.alert(msg(login ? 'loginungueltig' : 'emailvergeben'));
    return;
  }
  if (accepted === null) return;
  keepAccountAnswer(accepted);
  enterLoggedIn();
  if (login) {
    setTimeout(loadFriendsAndFeed, LOGIN_FOLLOW_UP_DELAY_MS);
    return;
  }
  setTimeout(() => {
    accountDeps.showTab('view-profile');
    loadFriendsAndFeed();
    setTimeout(() => accountDeps.showInnerTab(PROFILE_FORM_TAB), REGISTER_PROFILE_FORM_DELAY_MS);
  }, REGISTER_FOLLOW_UP_DELAY_MS);
}

/** A tap on the password reset's send button; the field goes as typed. */
export async function onForgotPassword(_event: Event, target: HTMLElement): Promise<void> {
  const typed = field(pageOf(target), 'emailvergessen')?.value ?? '';
  const params = forgotParams(typed);
  if (params === null) return;
  const answer = await sendForm('forgot', params);
  if (answer === null) return;
  if (answer.msg === 'error') {
    accountDeps.alert(msg('emailvergessenspam2'));
    return;
  }
  accountDeps.alert(msg('emailvergessenspam'));
  accountDeps.navigate('settingsView', '/login/');
}

/** The password reset's way back: the PROFILE view shows the login start page. */
export function onBackToLogin(): void {
  accountDeps.navigate('settingsView', '/login/');
}

/** The login start page has been shown: its button area sits right above the tab bar. */
export function placeLoginButtons(pageEl: HTMLElement): void {
  const tabbar = document.querySelector<HTMLElement>('.main-tabbar');
  const container = pageEl.querySelector<HTMLElement>('.loginbuttoncontainer');
  if (container) container.style.bottom = `${tabbar?.offsetHeight ?? 0}px`;
}

/** A login form has been shown: on Android the e-mail field takes the focus, so the keyboard opens. */
export function focusLoginEmail(pageEl: HTMLElement): void {
  if (accountDeps.platform()?.device.platform !== 'android') return;
  pageEl.querySelector<HTMLInputElement>('#loginemail')?.focus();
}
