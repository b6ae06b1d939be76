/**
 * Reloads the whole app: the main document loads anew, so every view, the
 * whole app state and start-up begin afresh; only phone storage survives.
 */
export function reloadApp(): void {
  window.location.reload();
}
