-- Pictures riders uploaded, one row per stored file under storage/. commentid is the upload
-- kind as the app sends it: NULL for a profile picture, -1 for a post picture taken before
-- any track was opened, else the id of the track whose info sheet was open last (no
-- reference: -1 is no track). created_at is ISO 8601 UTC text written by the service.
CREATE TABLE uploads (
  file TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  commentid INTEGER,
  created_at TEXT NOT NULL
);

CREATE INDEX uploads_user_id ON uploads (user_id);
