/**
 * The pending picture: one for the whole app. The picture flow sets its file
 * name once the upload has answered and shows its previews at once; both
 * editors (the write box and the track post page) show the same preview and
 * send the same file name, and saving in either empties it.
 */
export interface PendingPicture {
  /** the file name the upload answered with; empty when none */
  fileName: string;
  /** the picked picture as a data address, for the previews and the photo viewer */
  dataUrl: string | null;
  /** the write box's preview is shown */
  shown: boolean;
}

export const pendingPicture: PendingPicture = { fileName: '', dataUrl: null, shown: false };

/** Preview areas of the editors on hand: the write box's and, when open, the track post page's. */
function previews(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.pendingPreview'));
}

export function setPendingPicture(fileName: string): void {
  pendingPicture.fileName = fileName;
}

/** The file name a post carries; empty when none. */
export function pendingPictureFileName(): string {
  return pendingPicture.fileName;
}

/**
 * Shows the picked picture in every editor's preview, scaled to cover it, and
 * draws the track post page's save button filled: a picked picture is input.
 */
export function showPreviews(dataUrl: string): void {
  pendingPicture.dataUrl = dataUrl;
  pendingPicture.shown = true;
  for (const preview of previews()) {
    preview.style.backgroundImage = `url("${dataUrl}")`;
    preview.style.display = '';
  }
  document.querySelectorAll('.newcomment-save').forEach((button) => {
    button.classList.remove('button-outline');
    button.classList.add('button-fill');
  });
}

/** Hides every preview; the file name stays, so the next post still carries the picture. */
export function hidePreviews(): void {
  pendingPicture.shown = false;
  for (const preview of previews()) preview.style.display = 'none';
}

/** The write box's preview is shown. */
export function previewShown(): boolean {
  return pendingPicture.shown;
}

/** A saved post took the picture: the file name is cleared and the previews hidden. */
export function clearPendingPicture(): void {
  pendingPicture.fileName = '';
  pendingPicture.dataUrl = null;
  hidePreviews();
}
