-- The operators of tracks and the status they set for the day.

-- An administrator links a rider who registered as an operator to a track: that rider may
-- then set the track's status. A track has one operator at most (a new link replaces the
-- old); a rider may operate several tracks.
CREATE TABLE track_operators (
  track_id INTEGER PRIMARY KEY REFERENCES tracks (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  linked_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  linked_at TEXT NOT NULL
);

CREATE INDEX track_operators_user ON track_operators (user_id);

-- The last status an operator set for a track: state "open", "closed" or "note" (open with
-- a note), the note's text (empty otherwise), an until-time "HH:MM" or empty, the day it
-- was set for ("YYYY-MM-DD" in the service's time zone) and the time of day ("HH:MM"), the
-- operator's name as it was then, and set_at (ISO 8601 UTC). pushed_at is the last time the
-- track's followers were pushed about a status (ISO 8601 UTC), so that every process keeps
-- to one push per track and hour.
CREATE TABLE track_status (
  track_id INTEGER PRIMARY KEY REFERENCES tracks (id) ON DELETE CASCADE,
  state TEXT NOT NULL,
  note TEXT NOT NULL,
  until_time TEXT NOT NULL,
  status_day TEXT NOT NULL,
  status_time TEXT NOT NULL,
  set_by_name TEXT NOT NULL,
  set_at TEXT NOT NULL,
  pushed_at TEXT
);
