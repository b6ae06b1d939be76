/**
 * Track proposals: a rider's text and spot, kept until an administrator publishes the
 * proposal as a track or rejects it. Times are ISO 8601 UTC text.
 */
import type { Database } from '../db';

export interface NewProposal {
  userId: number;
  text: string;
  lat: number;
  lng: number;
  at: Date;
}

export interface OpenProposal {
  id: number;
  userId: number;
  text: string;
  lat: number;
  lng: number;
  /** ISO 8601 UTC text */
  createdAt: string;
}

export interface ProposalsRepository {
  /** Keeps a new open proposal; answers its id. */
  add(proposal: NewProposal): Promise<number>;
  /** How many proposals the rider made after `since`, whatever became of them. */
  countSince(userId: number, since: Date): Promise<number>;
  /** The open proposals, newest first (ties: the later one first). */
  open(limit: number): Promise<OpenProposal[]>;
  /** The proposal while it is open; undefined once decided or when there is none. */
  openById(id: number): Promise<OpenProposal | undefined>;
  /** Marks an open proposal published as the track; false when it is not open. */
  publish(id: number, trackId: number, administratorId: number, at: Date): Promise<boolean>;
  /** Marks an open proposal rejected; false when it is not open. */
  reject(id: number, administratorId: number, at: Date): Promise<boolean>;
}

interface Row {
  id: number;
  user_id: number;
  text: string;
  lat: number;
  lng: number;
  created_at: string;
}

const SELECT_OPEN =
  "SELECT id, user_id, text, lat, lng, created_at FROM track_proposals WHERE state = 'open'";

function proposalOfRow(row: Row): OpenProposal {
  return {
    id: Number(row.id),
    userId: Number(row.user_id),
    text: row.text,
    lat: Number(row.lat),
    lng: Number(row.lng),
    createdAt: row.created_at,
  };
}

export function createProposalsRepository(database: Database): ProposalsRepository {
  const decide = async (
    id: number,
    state: 'published' | 'rejected',
    trackId: number | null,
    administratorId: number,
    at: Date,
  ) => {
    const result = await database.run(
      'UPDATE track_proposals SET state = ?, track_id = ?, decided_by = ?, decided_at = ? ' +
        "WHERE id = ? AND state = 'open'",
      [state, trackId, administratorId, at.toISOString(), id],
    );
    return result.changes === 1;
  };

  return {
    async add(proposal) {
      const result = await database.run(
        'INSERT INTO track_proposals (user_id, text, lat, lng, created_at) VALUES (?, ?, ?, ?, ?)',
        [proposal.userId, proposal.text, proposal.lat, proposal.lng, proposal.at.toISOString()],
      );
      if (result.lastInsertId === null) throw new Error('the proposal was not stored');
      return result.lastInsertId;
    },

    async countSince(userId, since) {
      const row = await database.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM track_proposals WHERE user_id = ? AND created_at > ?',
        [userId, since.toISOString()],
      );
      return Number(row?.n ?? 0);
    },

    async open(limit) {
      const rows = await database.all<Row>(
        `${SELECT_OPEN} ORDER BY created_at DESC, id DESC LIMIT ?`,
        [limit],
      );
      return rows.map(proposalOfRow);
    },

    async openById(id) {
      const row = await database.get<Row>(`${SELECT_OPEN} AND id = ?`, [id]);
      return row === undefined ? undefined : proposalOfRow(row);
    },

    publish: (id, trackId, administratorId, at) =>
      decide(id, 'published', trackId, administratorId, at),

    reject: (id, administratorId, at) => decide(id, 'rejected', null, administratorId, at),
  };
}
