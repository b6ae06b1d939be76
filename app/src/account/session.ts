import { msg } from '../localisation';
import { appState, forgetAccount, storeAccountAnswer, type AccountAnswer } from '../shell';
import { accountDeps } from './deps';
import { accountState } from './state';

/**
 * Keeps an account answer as the logged-in rider: in the app state (with its
 * session secret, which every later request carries) and in phone storage.
 * The administrator flag is not computed here; it comes at the next start.
 */
export function keepAccountAnswer(answer: AccountAnswer): void {
  appState.userid = answer.userid;
  appState.user = answer.data;
  if (typeof answer.token === 'string') appState.sessionToken = answer.token;
  storeAccountAnswer(answer);
}

/**
 * Ends the session on the service and forgets the rider on this phone. The
 * service is told with a request that outlives the reload; its answer is not
 * awaited. The radius stays in storage; the profile picture goes with the rider.
 */
function endSession(): void {
  void accountDeps.request('logout', {}, { keepalive: true });
  forgetAccount();
  appState.userid = null;
  appState.user = null;
  appState.sessionToken = null;
}

/** Logs the rider out: the app starts afresh, not logged in. */
export function logout(): void {
  endSession();
  accountDeps.reload();
}

/**
 * The service refused a request because the session is no longer valid
 * (expired, or ended on another device). The rider is logged out at once and
 * told why; the app reloads once the alert is closed, since a reload at once
 * would take the alert with it. Further refusals of requests already under way
 * change nothing.
 */
export function onSessionRefused(): void {
  if (accountState.sessionEnded) return;
  accountState.sessionEnded = true;
  endSession();
  accountDeps.alert(msg('loginnotwendig'), () => accountDeps.reload());
}
