-- The rain measured at a track, one row per hour: hour_end is the hour's end in whole hours
-- since 1970 (UTC), rain the millimetres of precipitation in the hour before it. An hour
-- with no row has no measurement (not 0 mm). Rows older than a few days are deleted when
-- new hours are written.
CREATE TABLE rain_hours (
  track_id INTEGER NOT NULL REFERENCES tracks (id) ON DELETE CASCADE,
  hour_end INTEGER NOT NULL,
  rain REAL NOT NULL CHECK (rain >= 0),
  PRIMARY KEY (track_id, hour_end)
);

-- The pruning deletes by the hour.
CREATE INDEX rain_hours_hour_end ON rain_hours (hour_end);
