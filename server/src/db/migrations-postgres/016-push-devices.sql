-- The phones and browsers a rider gets push notifications on, one row per address: a Web
-- Push subscription (kind "webpush", its JSON text as the browser made it) or a device id
-- at the push service (kind "native"). A rider may have several; the same address belongs
-- to the rider who logged in with it last. Times are ISO 8601 UTC text written by the service.
CREATE TABLE push_devices (
  address TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('webpush', 'native')),
  created_at TEXT NOT NULL
);

CREATE INDEX push_devices_user ON push_devices (user_id);

-- When a rider was last pushed about a track: at most one push per rider and track per hour.
CREATE TABLE push_notices (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  track_id INTEGER NOT NULL REFERENCES tracks (id) ON DELETE CASCADE,
  sent_at TEXT NOT NULL,
  PRIMARY KEY (user_id, track_id)
);

-- The language (de, en or it) a rider's app last read the feed in; the pushes are written in it.
CREATE TABLE rider_languages (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  language TEXT NOT NULL CHECK (language IN ('de', 'en', 'it'))
);
