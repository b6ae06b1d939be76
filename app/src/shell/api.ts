import { createBackend, resolveApiRoot, storageAddress } from '../backend';
import { appState } from './app-state';
import { settings } from './settings';

function apiRoot(): string {
  return resolveApiRoot(settings.apiRoot, typeof location === 'undefined' ? '' : location.origin);
}

/** The request function every subsystem calls the Backend service with. */
export const api = createBackend({
  apiRoot: apiRoot(),
  serviceToken: settings.serviceToken,
  sessionToken: () => appState.sessionToken,
  fetch: (input, init) => fetch(input, init),
});

/** The address of a picture stored on the service. */
export function pictureAddress(fileName: string): string {
  return storageAddress(apiRoot(), fileName);
}
