import { logLine } from '../log';
import { notificationDataOf } from '../browser-push';
import type { PushClient } from '../types';
import { messageOf, type OneSignalClient } from './plugins';

/**
 * Longest wait for the push service to hand this device its id after the rider agreed (ms):
 * a first start registers with the service before the id exists.
 */
export const PUSH_ID_WAIT_MS = 15_000;

/**
 * Push through OneSignal's plugin. The plugin keeps a tap that started the app until the
 * click handler is added, so one handler covers a running app and a cold start alike. The
 * app installs no handler for notifications in the foreground: the plugin shows them.
 */
export function nativePush(oneSignal: OneSignalClient): PushClient {
  let started = false;

  /** The id once the service hands it over; `stop` ends the wait. */
  const idArriving = () => {
    const { pushSubscription } = oneSignal.User;
    let stop = () => {};
    const id = new Promise<string | null>((resolve) => {
      const onChange = (event: { current: { id?: string } }) => {
        if (event.current.id) finish(event.current.id);
      };
      const finish = (value: string | null) => {
        clearTimeout(timer);
        pushSubscription.removeEventListener('change', onChange);
        resolve(value);
      };
      const timer = setTimeout(() => finish(null), PUSH_ID_WAIT_MS);
      pushSubscription.addEventListener('change', onChange);
      stop = () => finish(null);
    });
    return { id, stop };
  };

  return {
    init(appId, onOpened) {
      if (appId === '') {
        logLine('push: no push application id in this build');
        return;
      }
      try {
        oneSignal.initialize(appId);
        oneSignal.Notifications.addEventListener('click', (event) =>
          onOpened(notificationDataOf(event.notification.additionalData)),
        );
        started = true;
      } catch (error) {
        logLine(`push: the client did not start: ${messageOf(error)}`);
      }
    },
    async getUserId() {
      if (!started) return null;
      try {
        // The system's own question; asked once, its answer is kept by the system.
        const agreed = await oneSignal.Notifications.requestPermission(false);
        if (!agreed) return null;
        // Listening first: the id may arrive while the plugin is being asked for it.
        const arriving = idArriving();
        const id = await oneSignal.User.pushSubscription.getIdAsync().catch((error: unknown) => {
          arriving.stop();
          throw error;
        });
        if (id) {
          arriving.stop();
          return id;
        }
        return await arriving.id;
      } catch (error) {
        logLine(`push: no id from the push service: ${messageOf(error)}`);
        return null;
      }
    },
  };
}
