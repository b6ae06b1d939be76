/** The feed against recording fakes, for its tests. Not used by the app. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  orderedParams,
  type EndpointName,
  type OrderedParams,
  type ParamsOf,
} from '../../../protocol';
import { encodeParams, fittingAnswer, type RequestOptions } from '../backend';
import { settledAnswer } from '../backend/test-error-status';
import { resetAppState } from '../shell/app-state';
import { useFeedDeps, type PhotoViewerOptions } from './deps';
import { clearPendingPicture } from './pending-picture';
import { resetPostActionsState } from './post-actions';
import { resetRepliesState } from './replies-popup';
import { resetFeedState } from './state';

/**
 * The page is read once, when this module loads, and every `fakeFeed` call cuts its markup from
 * the same string.
 */
const mainDocument = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');

export interface SentRequest {
  name: EndpointName;
  /** the parameters in their order on the wire */
  params: OrderedParams;
  /** the form body as the service receives it */
  body: string;
}

/** An answer by endpoint: a value, or a function of the request for answers that change. */
type Answer = unknown | ((request: SentRequest) => unknown);

/**
 * The module-level states are reset before the dependencies are replaced, so nothing a former test
 * stored reaches the next. The returned `answers`, `settings` and `map` are the very objects the
 * fakes read at each call, so a test may change them between two requests.
 */
export function fakeFeed() {
  resetAppState();
  resetFeedState();
  clearPendingPicture();
  resetRepliesState();
  resetPostActionsState();
  // The 6 is the length of the body tag, so the markup starts right behind it. The cut ends at the
  // first script tag of the whole document, which therefore has to stand after the body tag. Only
  // the body is replaced here; elements in the document head are not touched by this step.
  document.body.innerHTML = mainDocument.slice(
    mainDocument.indexOf('<body>') + 6,
    mainDocument.indexOf('<script'),
  );
  const answers: Record<string, Answer> = {};
  const requests: SentRequest[] = [];
  const alerts: string[] = [];
  // Several fakes write to this one log, so a test can check the order of their calls against each
  // other.
  const steps: string[] = [];
  const popovers: Array<{ content: string; onOpened(): void }> = [];
  const popups: string[] = [];
  /** confirmation dialogs as title, text and what OK does */
  const confirms: Array<{ title: string; text: string; ok(): void }> = [];
  const viewers: Array<{ options: PhotoViewerOptions; titleShown: boolean }> = [];
  const searchbars: Array<(query: string) => void> = [];
  const settings = {
    privilegedUserIds: [] as string[],
    accounts: [] as Array<{ userid: string; name: string }>,
  };
  const map = { globalDist: null as [number, number] | null, openTrackId: null as number | null };
  useFeedDeps({
    request: (async (
      name: EndpointName,
      params: ParamsOf<EndpointName>,
      options?: RequestOptions,
    ) => {
      const ordered = orderedParams(name, params);
      // The body is decoded so that tests can compare readable text such as `range[]=0` instead of
      // percent escapes.
      const request = { name, params: ordered, body: decodeURIComponent(encodeParams(ordered)) };
      // Recorded before the answer is awaited, so a test sees a request that is still pending.
      requests.push(request);
      const answer = answers[name];
      // A function is called with the request, and its result is awaited, so an answer may also be
      // a promise that the test settles later.
      const raw = settledAnswer(
        await (typeof answer === 'function'
          ? (answer as (r: SentRequest) => unknown)(request)
          : answer),
        options,
      );
      // A missing answer skips `fittingAnswer` and reaches the caller as null, which the feed
      // treats as a failed request.
      return raw === undefined || raw === null ? null : fittingAnswer(name, raw);
    }) as never,
    alert: (text) => void alerts.push(text),
    busy: { show: () => steps.push('busy show'), hide: () => steps.push('busy hide') },
    refreshUserdata: () => steps.push('refreshUserdata'),
    reload: () => steps.push('reload'),
    showTab: (tab) => steps.push(`tab ${tab}`),
    navigateFeedView: (path) => steps.push(`feed view ${path}`),
    goBack: () => steps.push('back'),
    closePanel: () => steps.push('close panel'),
    pictureAddress: (fileName) => `https://svc.test/storage/${fileName}`,
    globalDist: () => map.globalDist,
    openTrackId: () => map.openTrackId,
    language: () => 'en',
    privilegedUserIds: () => settings.privilegedUserIds,
    authorPickerAccounts: () => settings.accounts,
    openPopover: (options) => void popovers.push(options),
    openPopup: (content) => {
      popups.push(content);
      return { close: () => steps.push('popup closed') };
    },
    createSearchbar: (_pageEl, onQuery) => void searchbars.push(onQuery),
    // Only recorded: OK has no effect until the test calls `ok` itself.
    confirm: (title, text, ok) => void confirms.push({ title, text, ok }),
    goToTrack: (trackid) => steps.push(`go to track ${trackid}`),
    showTrackPostsTab: () => steps.push('posts tab'),
    openPostMenu: (targetEl) => steps.push(`post menu at ${targetEl.dataset.commentid ?? ''}`),
    openPhotoViewer: (options) => {
      const viewer = { options, titleShown: false };
      // The recorded object is the one `showTitle` changes, so the test sees `titleShown` turn
      // true later.
      viewers.push(viewer);
      return { showTitle: () => void (viewer.titleShown = true) };
    },
  });
  // Filters at the moment of the call; after further requests it has to be called again.
  const named = (name: string) => requests.filter((request) => request.name === name);
  return {
    answers,
    requests,
    named,
    alerts,
    steps,
    popovers,
    popups,
    confirms,
    viewers,
    searchbars,
    settings,
    map,
  };
}

/** Lets pending answers arrive. */
export async function answersArrive(): Promise<void> {
  // Each turn lets one step of a promise chain run. No timer is advanced, so it also works under
  // fake timers, but a chain longer than five steps would still be pending afterwards.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
