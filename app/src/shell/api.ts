import {
  createBackend,
  createTranslator,
  resolveTranslationAddress,
  readShippedJson,
  resolveApiRoot,
  storageAddress,
} from '../backend';
import { browserKeptAnswers } from '../platform';
import { appState } from './app-state';
import { settings } from './settings';

function apiRoot(): string {
  return resolveApiRoot(settings.apiRoot, typeof location === 'undefined' ? '' : location.origin);
}

let sessionRefused: (name: string) => void = () => {};

/** Who is told when the service refuses a request for want of a valid session (the account). */
export function setSessionRefusedHandler(handler: (name: string) => void): void {
  sessionRefused = handler;
}

/** The request function every subsystem calls the Backend service with. */
export const api = createBackend({
  apiRoot: apiRoot(),
  serviceToken: settings.serviceToken,
  sessionToken: () => appState.sessionToken,
  fetch: (input, init) => fetch(input, init),
  onSessionRefused: (name) => sessionRefused(name),
  kept: browserKeptAnswers,
});

/** A file the app ships beside its page, read as JSON. */
export function readShippedFile(address: string): Promise<unknown> {
  return readShippedJson((input, init) => fetch(input, init), address);
}

/** The address of a picture stored on the service. */
export function pictureAddress(fileName: string): string {
  return storageAddress(apiRoot(), fileName);
}

/**
 * The translation request, to the address of the settings resolved against the API root;
 * with the rider's session when that address is the service's own.
 */
export const translate = createTranslator({
  address: resolveTranslationAddress(settings.translationAddress, apiRoot()),
  key: settings.translationKey,
  fetch: (input, init) => fetch(input, init),
  session: { apiRoot: apiRoot(), token: () => appState.sessionToken },
});
