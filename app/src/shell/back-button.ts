export type BackAction = 'close-photo-viewer' | 'close-sheet' | 'none';

/**
 * The phone's back button never leaves the app and never goes back in a
 * tab's history: it closes the photo viewer, else the track info sheet.
 */
export function backButtonAction(photoViewerOpen: boolean, sheetOpen: boolean): BackAction {
  if (photoViewerOpen) return 'close-photo-viewer';
  if (sheetOpen) return 'close-sheet';
  return 'none';
}
