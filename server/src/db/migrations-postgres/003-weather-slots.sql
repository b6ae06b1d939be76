-- Forecast slots of a track. datum is the slot's local time at the track as
-- YYYY-MM-DD HH:MM:SS, so the slots of a track sort by it as text; the display texts of a
-- slot (its day and clock time) are derived from it when answering.
-- rain is millimetres of precipitation in the hours the slot stands for; text2 the condition
-- in lower-case English ("light rain").
CREATE TABLE weather_slots (
  track_id INTEGER NOT NULL REFERENCES tracks (id) ON DELETE CASCADE,
  datum TEXT NOT NULL,
  rain DOUBLE PRECISION NOT NULL CHECK (rain >= 0),
  text2 TEXT NOT NULL,
  PRIMARY KEY (track_id, datum)
);
