/** Stored pictures: their names, the store interface and the file-system store. */
export { isPlainFileName, storageDir, STORAGE_FOLDER } from './names';
export type { PictureStore, StoredPicture } from './store';
export { createFilePictureStore, STORED_FILE_MAX_AGE_MS } from './file-store';

import type { ServerSettings } from '../../../config/settings';
import { createFilePictureStore } from './file-store';
import { storageDir } from './names';
import type { PictureStore } from './store';

/** The store the settings name: the storage folder in the data folder, which every process shares. */
export function servicePictures(settings: Pick<ServerSettings, 'dataDir'>): PictureStore {
  return createFilePictureStore(storageDir(settings.dataDir));
}
