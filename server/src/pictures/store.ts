/**
 * Where the service keeps pictures: uploads and the demo feed put them, deleting a post and
 * the start's orphan sweep remove them, /storage/<name> serves them. Every process of the
 * service uses one store, so what one stores the others serve. The file-system store
 * (file-store.ts) keeps them in the data folder; an object store could take its place
 * behind the same calls (see the README).
 */
import type { FastifyReply } from 'fastify';

export interface StoredPicture {
  name: string;
  /** When the picture was last written. */
  storedAt: Date;
}

export interface PictureStore {
  /**
   * Stores the bytes under a plain file name. A name that is taken is an error unless
   * `replace` is set: an upload never overwrites another's picture.
   */
  put(name: string, bytes: Uint8Array, options?: { replace?: boolean }): Promise<void>;
  /** Removes a picture; one that is gone already, or a name that is no plain file name, is no fault. */
  remove(name: string): Promise<void>;
  /** Every stored picture; none when nothing was stored yet. */
  list(): Promise<StoredPicture[]>;
  /** Answers a GET of the picture: sends it (a year's caching, it never changes) or a 404. */
  serve(reply: FastifyReply, name: string): Promise<FastifyReply>;
}
