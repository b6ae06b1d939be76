-- A rider's favourite tracks; created_at is ISO 8601 UTC text written by the service.
CREATE TABLE favourites (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  track_id INTEGER NOT NULL REFERENCES tracks (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, track_id)
);

CREATE INDEX favourites_track ON favourites (track_id);
