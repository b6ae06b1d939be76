/** The record of uploaded pictures: who stored which file, and for what. */
import type { Database } from '../db';

export interface Upload {
  /** the stored file's name under storage/ */
  file: string;
  userId: number;
  /** null for a profile picture, -1 for a post picture with no track, else a track id */
  commentid: number | null;
  createdAt: Date;
}

export interface UploadsRepository {
  /** Records who stored which file, and for what. */
  record(upload: Upload): Promise<void>;
  /** The upload of a stored file; null when no upload stored it. */
  byFile(file: string): Promise<Upload | null>;
  /** The files of `files` that an upload row names. */
  recordedAmong(files: readonly string[]): Promise<Set<string>>;
  /** Forgets the upload of a file that is about to be removed from storage. */
  forget(file: string): Promise<void>;
}

/** Names per query: far below SQLite's limit of placeholders in one statement. */
const NAMES_PER_QUERY = 500;

export function createUploadsRepository(database: Database): UploadsRepository {
  return {
    async record(upload) {
      await database.run(
        'INSERT INTO uploads (file, user_id, commentid, created_at) VALUES (?, ?, ?, ?)',
        [upload.file, upload.userId, upload.commentid, upload.createdAt.toISOString()],
      );
    },

    async byFile(file) {
      const row = await database.get<{
        file: string;
        user_id: number;
        commentid: number | null;
        created_at: string;
      }>('SELECT file, user_id, commentid, created_at FROM uploads WHERE file = ?', [file]);
      if (row === undefined) return null;
      return {
        file: row.file,
        userId: Number(row.user_id),
        commentid: row.commentid === null ? null : Number(row.commentid),
        createdAt: new Date(row.created_at),
      };
    },

    async recordedAmong(files) {
      const recorded = new Set<string>();
      for (let start = 0; start < files.length; start += NAMES_PER_QUERY) {
        const names = files.slice(start, start + NAMES_PER_QUERY);
        const rows = await database.all<{ file: string }>(
          `SELECT file FROM uploads WHERE file IN (${names.map(() => '?').join(', ')})`,
          names,
        );
        for (const row of rows) recorded.add(row.file);
      }
      return recorded;
    },

    async forget(file) {
      await database.run('DELETE FROM uploads WHERE file = ?', [file]);
    },
  };
}
