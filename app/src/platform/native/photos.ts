import { MediaTypeSelection } from '@capacitor/camera';
import type { PhotoPicker, PhotoRequest, PhotoResult } from '../types';
import { errorCodeOf, messageOf, type NativePlugins } from './plugins';

/** The camera plugin's codes for a chooser or an editing step that the rider closed. */
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0020', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0006']);

export interface NativePhotoParts {
  camera: NativePlugins['camera'];
  /** the picked file's bytes, read from the address the WebView can load */
  readPicture(webPath: string): Promise<Blob>;
  /** scales the picture into the request's bounds and encodes it as JPEG base64 */
  encode(picture: Blob, request: PhotoRequest): Promise<string>;
}

/**
 * The photo library through the camera plugin's gallery chooser. The chooser hands over the
 * picture as it is, turned upright; scaling and the JPEG at the asked quality are the
 * WebView's, as in the browser, so the picture is encoded once and at the asked quality.
 */
export function createNativePhotoPicker(parts: NativePhotoParts): PhotoPicker {
  return {
    async pickPhoto(request): Promise<PhotoResult> {
      let webPath: string | undefined;
      try {
        const { results } = await parts.camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          editable: request.allowEdit ? 'in-app' : 'no',
          correctOrientation: true,
        });
        webPath = results[0]?.webPath;
      } catch (error) {
        if (CANCEL_CODES.has(errorCodeOf(error))) return { kind: 'cancelled' };
        return { kind: 'failed', message: messageOf(error) };
      }
      // Android hands back no result when the chooser was closed without a choice.
      if (webPath === undefined) return { kind: 'cancelled' };
      try {
        const base64 = await parts.encode(await parts.readPicture(webPath), request);
        return { kind: 'picked', base64 };
      } catch (error) {
        return { kind: 'failed', message: messageOf(error) };
      }
    },
  };
}
