import type { StandInDatabase } from './db';

// Uploaded songs that wait for an administrator's review, with their file's bytes.

export const REVIEW_STATUSES = ['pending_approval', 'approved', 'rejected'] as const;
export type ReviewStatus = (typeof REVIEW_STATUSES)[number];

export interface QueuedSong {
  id: string;
  title: string;
  keyHint: string | null;
  recommendedPosition: number | null;
  difficulty: number;
  content: Uint8Array;
}

export function createReviewTables(db: StandInDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS review_songs (
      id TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      key_hint TEXT,
      recommended_position INTEGER,
      difficulty REAL NOT NULL,
      content BLOB NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending_approval',
      uploaded_at INTEGER NOT NULL
    );
  `);
}

/** Puts an upload in the queue, or replaces the one of the same id and queues it again. */
export function queueReviewSong(db: StandInDatabase, song: QueuedSong, uploadedAt = Date.now()): void {
  createReviewTables(db);
  db.prepare(
    `INSERT OR REPLACE INTO review_songs
       (id, title, key_hint, recommended_position, difficulty, content, status, uploaded_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pending_approval', ?)`,
  ).run(
    song.id,
    song.title,
    song.keyHint,
    song.recommendedPosition,
    song.difficulty,
    Buffer.from(song.content),
    uploadedAt,
  );
}
