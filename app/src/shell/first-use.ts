import { shell } from './shell-state';

type LaterComponents = typeof import('./later-components');

let loading: Promise<LaterComponents> | null = null;

/**
 * The framework's components that the first screen does not need, loaded and installed into
 * the app once, on their first use. A failed load (no connection) is tried again next time.
 */
export function laterComponents(): Promise<LaterComponents> {
  loading ??= import('./later-components').then(
    (later) => {
      if (shell.app) later.installLaterComponents(shell.app);
      return later;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Fetches the styles of what the first screen does not show, in a task after the first frame:
 * a stylesheet added before it would hold up that frame until it has arrived.
 */
export function loadLaterStyles(): void {
  // Without them a dialog shows unstyled; a failed fetch is tried again by the next start.
  const load = () => void import('./later-styles').catch(() => undefined);
  requestAnimationFrame(() => setTimeout(load, 0));
}
