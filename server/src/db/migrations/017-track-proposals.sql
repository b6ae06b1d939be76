-- Tracks that riders propose from the map, waiting for an administrator. A proposal keeps
-- the rider's text as typed and the spot in decimal degrees; it never enters the tracks
-- table by itself. state: "open" until an administrator publishes it (track_id names the
-- track made from it) or rejects it; decided_at and decided_by say when and who. A rider's
-- proposals go with the rider's account.
CREATE TABLE track_proposals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
  created_at TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'published', 'rejected')),
  decided_at TEXT,
  decided_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  track_id INTEGER
);

-- The open proposals newest first, for the administrators' page.
CREATE INDEX track_proposals_state_created ON track_proposals (state, created_at);
-- A rider's proposals of the last day, for the daily limit.
CREATE INDEX track_proposals_user_created ON track_proposals (user_id, created_at);
