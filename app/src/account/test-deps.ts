/*
 * Runs the account code against recorders in place of the service, the alerts and the navigation.
 * Each fakeAccount call resets the shared app and account state, installs a new platform with its
 * storage, and returns the lists that the code under test then fills. It therefore has to come
 * before a test logs a rider in. Answers may be added afterwards, because the request looks them
 * up when it is sent. testAccount builds a full account answer to put there.
 */
import { vi } from 'vitest';
import {
  orderedParams,
  type EndpointName,
  type OrderedParams,
  type ParamsOf,
} from '../../../protocol';
import { fittingAnswer, type RequestOptions } from '../backend';
import { createFakePlatform, type FakePlatform } from '../platform';
import { shell } from '../shell';
import { resetAppState } from '../shell/app-state';
import { useStorage } from '../shell/storage';
import { useAccountDeps, type AccountView } from './deps';
import { resetAccountState } from './state';

export interface SentRequest {
  name: EndpointName;
  /** the parameters in their order on the wire */
  params: OrderedParams;
  options: RequestOptions | undefined;
}

/** The account against recording fakes: answers by endpoint, every call kept in order. */
export function fakeAccount(stored: Record<string, string> = {}) {
  resetAppState();
  // Also cancels refresh timers still pending from an earlier use, which would otherwise run
  // against the new page.
  resetAccountState();
  const platform: FakePlatform = createFakePlatform({ stored });
  useStorage(platform.storage);
  shell.platform = platform;
  const answers: Record<string, unknown> = {};
  const requests: SentRequest[] = [];
  const alerts: Array<{ text: string; close?: () => void }> = [];
  const steps: Array<{ at: number; step: string }> = [];
  // Under fake timers this is the faked time, so `at` counts the milliseconds a test has advanced.
  const start = Date.now();
  const step = (name: string) => steps.push({ at: Date.now() - start, step: name });
  const languageTexts = vi.fn();
  useAccountDeps({
    request: (async (
      name: EndpointName,
      params: ParamsOf<EndpointName>,
      options?: RequestOptions,
    ) => {
      // Recorded before the answer is awaited, so a request whose answer does not come is still in
      // the list.
      requests.push({ name, params: orderedParams(name, params), options });
      const answer = answers[name];
      const raw: unknown =
        typeof answer === 'function'
          ? await (answer as (sent?: RequestOptions) => unknown)(options)
          : answer;
      // Only undefined and null count as no answer. Other values, even an empty text or 0, go
      // through the backend's own fittingAnswer.
      return raw === undefined || raw === null ? null : fittingAnswer(name, raw);
    }) as never,
    alert: (text, close) => void alerts.push({ text, close }),
    navigate: (view: AccountView, path: string) => step(`${view} ${path}`),
    showTab: (tab) => step(`tab ${tab}`),
    showInnerTab: (id) => step(`inner tab ${id}`),
    reload: () => step('reload'),
    loadFriends: () => step('loadFriends'),
    loadComments: (trackid) => step(`loadComments ${trackid}`),
    setLanguageText: languageTexts,
    platform: () => platform,
    createCountrySelect: () => {},
  });
  return { platform, answers, requests, alerts, steps, languageTexts };
}

/** An account answer as the service writes it: every field of the user, `data` overriding. */
export function testAccount(data: Record<string, unknown> = {}, token = 'sess-new', userid = 42) {
  // One argument supplies both the outer userid and the record's id. An id given in `data` changes
  // only the inner one.
  return {
    msg: 'ok',
    userid,
    data: {
      id: userid,
      email: 'chef@kelvaro.example',
      vorname: '',
      nachname: '',
      telefon: '',
      bike: '',
      land: '',
      pic: '',
      laptimer: 0,
      binstreckenbetreiber: 0,
      points: 0,
      ...data,
    },
    token,
  };
}
