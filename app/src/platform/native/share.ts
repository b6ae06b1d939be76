import { Directory } from '@capacitor/filesystem';
import type { Sharing, ShareOutcome } from '../types';
import { base64OfDataUrl } from '../photo-scale';
import { messageOf, type NativePlugins } from './plugins';

/** Both shells reject a share sheet closed without a choice with this message. */
export const SHARE_CANCELLED = 'Share canceled';

export function isShareCancel(error: unknown): boolean {
  return messageOf(error) === SHARE_CANCELLED;
}

/**
 * A file name the cache folder takes: a track's name may hold a slash or a colon. Letters of
 * any script stay, so that the name the target shows is still the track's.
 */
export function pictureFileName(name: string): string {
  const safe = name.replace(/[^\p{L}\p{N} _-]+/gu, '_').trim();
  return `${/[\p{L}\p{N}]/u.test(safe) ? safe : 'kelvaro'}.png`;
}

/**
 * Sharing through the system's share sheet: Facebook, Instagram and WhatsApp are the rider's
 * choice there. The sheet takes files only, so a picture is written to the cache folder
 * first; the sheet cannot be pointed at one app, which is why the target is not used.
 */
export function nativeSharing(plugins: Pick<NativePlugins, 'share' | 'filesystem'>): Sharing {
  const { share, filesystem } = plugins;
  const cachedPicture = async (png: string, name: string) => {
    const written = await filesystem.writeFile({
      path: pictureFileName(name),
      data: base64OfDataUrl(png),
      directory: Directory.Cache,
    });
    return written.uri;
  };
  return {
    async shareTo(_target, content) {
      try {
        const files =
          content.image?.startsWith('data:') === true
            ? [await cachedPicture(content.image, 'kelvaro')]
            : undefined;
        await share.share({ text: content.message, url: content.url, files });
        return true;
      } catch {
        return false;
      }
    },
    async sharePicture(_target, picture): Promise<ShareOutcome> {
      try {
        const uri = await cachedPicture(picture.png, picture.name);
        await share.share({ text: picture.message, files: [uri] });
        return { outcome: 'shared' };
      } catch (error) {
        if (isShareCancel(error)) return { outcome: 'cancelled' };
        return { outcome: 'failed', error: messageOf(error) };
      }
    },
    async shareInvitation(_target, invitation) {
      try {
        await share.share({ text: invitation.message, url: invitation.url });
        return true;
      } catch (error) {
        // Dismissing the share sheet is the rider's choice, not a failure.
        return isShareCancel(error);
      }
    },
  };
}
