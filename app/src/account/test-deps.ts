import { vi } from 'vitest';
import type { Params, RequestOptions } from '../backend';
import { createFakePlatform, type FakePlatform } from '../platform';
import { shell } from '../shell';
import { resetAppState } from '../shell/app-state';
import { useStorage } from '../shell/storage';
import { useAccountDeps, type AccountView } from './deps';
import { resetAccountState } from './state';

export interface SentRequest {
  name: string;
  params: Params;
  options: RequestOptions | undefined;
}

/** The account against recording fakes: answers by endpoint, every call kept in order. */
export function fakeAccount(stored: Record<string, string> = {}) {
  resetAppState();
  resetAccountState();
  const platform: FakePlatform = createFakePlatform({ stored });
  useStorage(platform.storage);
  shell.platform = platform;
  const answers: Record<string, unknown> = {};
  const requests: SentRequest[] = [];
  const alerts: Array<{ text: string; close?: () => void }> = [];
  const steps: Array<{ at: number; step: string }> = [];
  const start = Date.now();
  const step = (name: string) => steps.push({ at: Date.now() - start, step: name });
  const languageTexts = vi.fn();
  useAccountDeps({
    request: (async (name: string, params: Params, options?: RequestOptions) => {
      requests.push({ name, params, options });
      const answer = answers[name];
      return typeof answer === 'function'
        ? (answer as (sent?: RequestOptions) => unknown)(options)
        : (answer ?? null);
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
