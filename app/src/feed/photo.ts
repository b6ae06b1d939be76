/**
 * Picking a picture from the phone's photo library and uploading it. A post picture shows
 * in the editors' previews at once and becomes the pending picture once the upload has
 * answered; a profile picture shows in the profile form at once and its file name is kept
 * on the phone.
 */
import type { ParamsOf } from '../../../protocol';
import {
  logLine,
  type Platform,
  type PhotoRequest,
  type PhotoResult,
  type PhotoSource,
} from '../platform';
import { appState, handedInAtStartup, shell, STORAGE_PROFILEPIC, writeStored } from '../shell';
import { feedDeps } from './deps';
import { hidePreviews, previewShown, setPendingPicture, showPreviews } from './pending-picture';

/** The one source the app asks for. */
export const SAVED_PHOTO_ALBUM: PhotoSource = 'savedphotoalbum';
/** JPEG quality of a picked picture, 0 to 100. */
export const PICTURE_QUALITY = 80;
/** A profile picture fits within this square, in pixels. */
export const PROFILE_PICTURE_MAX = { width: 500, height: 500 } as const;
/** A post picture fits within this, in pixels. */
export const POST_PICTURE_MAX = { width: 1280, height: 850 } as const;
/** What goes in front of the picture data to show it. */
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
/** The upload kind of a profile picture. */
export const PROFILE_UPLOAD = '';
/** The upload kind of a post picture while no track info sheet has been opened since start. */
export const NO_TRACK_OPENED = -1;

/** What the picture flows need besides the feed's requests; tests put their own in. */
export interface PhotoDeps {
  platform(): Platform | null;
  /** the profile form's save button takes its filled look: there is something to save */
  makeProfileSaveButtonActive(): void;
  log(line: string): void;
}

// The profile form belongs to the account: the composition root hands its operation in.
export const photoDeps: PhotoDeps = {
  platform: () => shell.platform,
  makeProfileSaveButtonActive: handedInAtStartup('makeProfileSaveButtonActive'),
  log: logLine,
};

export function usePhotoDeps(deps: Partial<PhotoDeps>): void {
  Object.assign(photoDeps, deps);
}

/** The picture request of a profile picture, from the source `srcType`. */
export function setOptions(srcType: PhotoSource): PhotoRequest {
  return {
    source: srcType,
    maxWidth: PROFILE_PICTURE_MAX.width,
    maxHeight: PROFILE_PICTURE_MAX.height,
    quality: PICTURE_QUALITY,
    allowEdit: true,
  };
}

/** A post picture: the profile request, larger and without the cropping step. */
export function postPictureOptions(srcType: PhotoSource): PhotoRequest {
  return {
    ...setOptions(srcType),
    maxWidth: POST_PICTURE_MAX.width,
    maxHeight: POST_PICTURE_MAX.height,
    allowEdit: false,
  };
}

/** The upload kind of a post picture: the track whose info sheet was opened last, else -1. */
export function postUploadKind(openTrackId: string | number | null): string | number {
  return openTrackId ?? NO_TRACK_OPENED;
}

/** The parameters of api/uploadimage, in the order the service reads them. */
export function uploadParams(
  imageData: string,
  userid: string | number | null,
  commentId: string | number,
): ParamsOf<'uploadimage'> {
  return { img_data: imageData, userid: userid ?? '', commentid: commentId };
}

/**
 * Uploads the picture data: `commentId` empty for the profile picture, else a post
 * picture's upload kind. The answer is taken as the file name as it comes; a failed upload
 * stores nothing. When two uploads run at once, the one answered last wins.
 */
export async function fotoUpload(imageData: string, commentId: string | number): Promise<void> {
  const fileName = await feedDeps.request(
    'uploadimage',
    uploadParams(imageData, appState.userid, commentId),
    { busy: feedDeps.busy },
  );
  if (fileName === null) return;
  if (commentId === PROFILE_UPLOAD) writeStored(STORAGE_PROFILEPIC, fileName);
  else setPendingPicture(fileName);
}

async function pickPhoto(request: PhotoRequest): Promise<PhotoResult> {
  const platform = photoDeps.platform();
  if (!platform) return { kind: 'failed', message: 'the platform is not there yet' };
  try {
    return await platform.photos.pickPhoto(request);
  } catch (error) {
    return { kind: 'failed', message: String(error) };
  }
}

function logFailure(result: PhotoResult): void {
  if (result.kind === 'failed') photoDeps.log(`picture picker failed: ${result.message}`);
}

/**
 * A tap on a camera or photo icon of either editor: while the write box's preview shows,
 * the tap only hides the previews (the pending picture stays); else a picture is picked,
 * shown in the previews and uploaded for the track whose sheet was opened last.
 */
export async function postPictureFlow(): Promise<void> {
  if (previewShown()) {
    hidePreviews();
    return;
  }
  const result = await pickPhoto(postPictureOptions(SAVED_PHOTO_ALBUM));
  if (result.kind !== 'picked') {
    logFailure(result);
    hidePreviews();
    return;
  }
  showPreviews(JPEG_DATA_PREFIX + result.base64);
  await fotoUpload(result.base64, postUploadKind(feedDeps.openTrackId()));
}

/**
 * A tap on the profile form's picture: the picked picture shows in the form at once, the
 * save button becomes active and the picture is uploaded. A cancel changes nothing. The
 * points tab's picture follows at the next refresh of the profile.
 */
export async function profilePictureFlow(): Promise<void> {
  const result = await pickPhoto(setOptions(SAVED_PHOTO_ALBUM));
  if (result.kind !== 'picked') {
    logFailure(result);
    return;
  }
  document.getElementById('profileImage')?.setAttribute('src', JPEG_DATA_PREFIX + result.base64);
  photoDeps.makeProfileSaveButtonActive();
  await fotoUpload(result.base64, PROFILE_UPLOAD);
}
