/** The friends against recording fakes, for their tests. Not used by the app. */
import type { ActivityItem, EndpointName, ParamsOf } from '../../../protocol';
import { orderedParams, type OrderedParams } from '../../../protocol';
import { fittingAnswer, type RequestOptions } from '../backend';
import { settledAnswer } from '../backend/test-error-status';
import type { Invitation, InvitationTarget } from '../platform';
import { resetAppState } from '../shell/app-state';
import { useFriendsDeps, type NamedPicture } from './deps';
import { friendsPage } from './pages/friends';
import { mypostsPage } from './pages/myposts';
import { resetFriendsState } from './state';

/**
 * One call of the faked request, recorded whether or not an answer ever arrives.
 */
export interface SentRequest {
  name: EndpointName;
  /** the parameters in their order on the wire */
  params: OrderedParams;
}

/** An answer by endpoint: a value, a function of the request, or a promise held back. */
type Answer = unknown | ((request: SentRequest) => unknown);

/** A friends page and a my posts page, with every facility recorded. */
export function fakeFriends() {
  resetAppState();
  // The state is a module-level object that outlives a test. The reset also clears a waiting
  // search timer, which could otherwise fire into the next test.
  resetFriendsState();
  // Replaces whatever an earlier test left in the body. Only markup is set; page init and the
  // handlers are left for the test to call.
  document.body.innerHTML = friendsPage.render() + mypostsPage.render();
  // Looked up at each request, so a test can fill or change it after this call.
  const answers: Record<string, Answer> = {};
  const requests: SentRequest[] = [];
  const alerts: string[] = [];
  // Shared by several fakes, so a test can check their order, such as busy show before busy hide.
  const steps: string[] = [];
  /** confirmation dialogs as title, text and what OK does */
  const confirms: Array<{ title: string; text: string; ok(): void }> = [];
  const choices: Array<{
    title: string;
    text: string;
    buttons: Array<{ text: string; onClick(): void }>;
  }> = [];
  const searchbars: Array<{ onQuery(query: string): void; onClear(): void }> = [];
  const strips: Array<{ el: HTMLElement; onSlide(index: number): void }> = [];
  const pictures: Array<{ tapped: NamedPicture; strip: readonly NamedPicture[] }> = [];
  const replies: HTMLElement[] = [];
  const shares: Array<{ target: InvitationTarget; invitation: Invitation }> = [];
  // An object rather than a bare boolean, so that a test's later change of succeeds reaches the
  // fake.
  const share = { succeeds: true };
  useFriendsDeps({
    request: (async (
      name: EndpointName,
      params: ParamsOf<EndpointName>,
      options?: RequestOptions,
    ) => {
      const request = { name, params: orderedParams(name, params) };
      // Recorded before the first await, so the request is visible at once even while its answer
      // is held back.
      requests.push(request);
      const answer = answers[name];
      const raw: unknown =
        typeof answer === 'function' ? (answer as (r: SentRequest) => unknown)(request) : answer;
      // A promise in answers keeps the request pending here until the test resolves it.
      const settled = settledAnswer(await raw, options);
      // Callers such as onFriendsSave take null as no answer and leave the page as it is.
      return settled === undefined || settled === null ? null : fittingAnswer(name, settled);
    }) as never,
    alert: (text) => void alerts.push(text),
    // Nothing is confirmed by itself: a test calls ok() to accept, or leaves it to stand for
    // cancel.
    confirm: (title, text, ok) => void confirms.push({ title, text, ok }),
    choose: (title, text, buttons) => void choices.push({ title, text, buttons: [...buttons] }),
    busy: { show: () => steps.push('busy show'), hide: () => steps.push('busy hide') },
    pictureAddress: (fileName) => `https://svc.test/storage/${fileName}`,
    language: () => 'en',
    productWebAddress: () => 'https://kelvaro.test/',
    showTab: (tab) => steps.push(`tab ${tab}`),
    navigateFriendsView: (path) => steps.push(`friends view ${path}`),
    createSearchbar: (_pageEl, handlers) => void searchbars.push(handlers),
    createDatePicker: (inputEl, format) => {
      steps.push('date picker');
      // Months count from 0, so this is 7 March 2020; meetingDateText writes it as 07.03.2020.
      return { open: () => (inputEl.value = format(new Date(2020, 2, 7))) };
    },
    createCardStrip: (el, onSlide) => void strips.push({ el, onSlide }),
    openPictures: (tapped, strip) => void pictures.push({ tapped, strip }),
    openReplies: (control) => void replies.push(control),
    shareInvitation: (target, invitation) => {
      shares.push({ target, invitation });
      return Promise.resolve(share.succeeds);
    },
  });
  const named = (name: string) => requests.filter((request) => request.name === name);
  return {
    answers,
    requests,
    named,
    alerts,
    steps,
    confirms,
    choices,
    searchbars,
    strips,
    pictures,
    replies,
    shares,
    share,
  };
}

/** Lets pending answers arrive. */
export async function answersArrive(): Promise<void> {
  // Runs eight microtask turns and no timers, so the invitation's 300 ms delay does not pass here.
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
}

/** An activity item of a friend; each mode fills its own fields. */
export function item(fields: Partial<ActivityItem> & { mode: string }): ActivityItem {
  // Given fields come last and win; items without their own id all share 1.
  return {
    id: 1,
    username: 'Carla Moser',
    datum: '22.12.2026',
    trackname: 'Hinterberg',
    track_id: 3,
    ...fields,
  };
}

/** A friends answer with nothing in it unless given. */
export function friendsAnswer(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { meineposts: [], unbestaetigt: [], aktivitaeten: [], ...fields };
}
