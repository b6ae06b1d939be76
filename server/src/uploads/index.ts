/** Uploaded pictures: api/uploadimage and the record of who stored which file. */
export { uploadsRoutes, type UploadsOptions } from './routes';
export { createUploadsRepository, type Upload, type UploadsRepository } from './repository';
export { MAX_PICTURE_BYTES, MAX_PICTURE_PIXELS, UPLOAD_BODY_LIMIT_BYTES } from './picture';
export { removeOrphanPictures, ORPHAN_GRACE_MS } from './orphans';
