-- The riding tracks, one column per field of the track record the app reads (the answer of
-- api/pos and the shipped t.json), in that order. Ids come from the track list and are kept
-- as they are: the app, push notifications and posts refer to tracks by them.
-- The record's mixed-case and reserved names get plain lower-case columns here, so the same
-- statements run on PostgreSQL, which folds unquoted names to lower case: Bewertungen ->
-- rating_log, AnzBewertungen -> rating_count, DatumBewertung -> rating_log_at, private ->
-- members_only.
-- The positions' geography type and distance functions; an extension installed once per
-- database (the owner of the database may create it).
CREATE EXTENSION IF NOT EXISTS postgis;

CREATE TABLE tracks (
  id INTEGER PRIMARY KEY,
  created_at TEXT,
  updated_at TEXT NOT NULL,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  beschreibung TEXT NOT NULL,
  telefon TEXT NOT NULL,
  telefon2 TEXT NOT NULL,
  email TEXT NOT NULL,
  homepage TEXT NOT NULL,
  icon TEXT NOT NULL,
  -- The position as the list wrote it (6 to 15 decimals), answered unchanged, and as numbers
  -- for the distance filter.
  lng_text TEXT NOT NULL,
  lat_text TEXT NOT NULL,
  rating_log TEXT NOT NULL,
  rating_count TEXT NOT NULL,
  land TEXT NOT NULL,
  rating_log_at TEXT NOT NULL,
  wochentage TEXT NOT NULL,
  von1 TEXT NOT NULL,
  bis1 TEXT NOT NULL,
  von2 TEXT NOT NULL,
  bis2 TEXT NOT NULL,
  movon1 TEXT NOT NULL,
  mobis1 TEXT NOT NULL,
  movon2 TEXT NOT NULL,
  mobis2 TEXT NOT NULL,
  divon1 TEXT NOT NULL,
  dibis1 TEXT NOT NULL,
  divon2 TEXT NOT NULL,
  dibis2 TEXT NOT NULL,
  mivon1 TEXT NOT NULL,
  mibis1 TEXT NOT NULL,
  mivon2 TEXT NOT NULL,
  mibis2 TEXT NOT NULL,
  dovon1 TEXT NOT NULL,
  dobis1 TEXT NOT NULL,
  dovon2 TEXT NOT NULL,
  dobis2 TEXT NOT NULL,
  frvon1 TEXT NOT NULL,
  frbis1 TEXT NOT NULL,
  frvon2 TEXT NOT NULL,
  frbis2 TEXT NOT NULL,
  savon1 TEXT NOT NULL,
  sabis1 TEXT NOT NULL,
  savon2 TEXT NOT NULL,
  sabis2 TEXT NOT NULL,
  sovon1 TEXT NOT NULL,
  sobis1 TEXT NOT NULL,
  sovon2 TEXT NOT NULL,
  sobis2 TEXT NOT NULL,
  moganz INTEGER NOT NULL CHECK (moganz IN (0, 1)),
  diganz INTEGER NOT NULL CHECK (diganz IN (0, 1)),
  miganz INTEGER NOT NULL CHECK (miganz IN (0, 1)),
  doganz INTEGER NOT NULL CHECK (doganz IN (0, 1)),
  frganz INTEGER NOT NULL CHECK (frganz IN (0, 1)),
  saganz INTEGER NOT NULL CHECK (saganz IN (0, 1)),
  soganz INTEGER NOT NULL CHECK (soganz IN (0, 1)),
  members_only INTEGER NOT NULL CHECK (members_only IN (0, 1)),
  moanfrage INTEGER NOT NULL CHECK (moanfrage IN (0, 1)),
  dianfrage INTEGER NOT NULL CHECK (dianfrage IN (0, 1)),
  mianfrage INTEGER NOT NULL CHECK (mianfrage IN (0, 1)),
  doanfrage INTEGER NOT NULL CHECK (doanfrage IN (0, 1)),
  franfrage INTEGER NOT NULL CHECK (franfrage IN (0, 1)),
  saanfrage INTEGER NOT NULL CHECK (saanfrage IN (0, 1)),
  soanfrage INTEGER NOT NULL CHECK (soanfrage IN (0, 1)),
  enduro INTEGER NOT NULL CHECK (enduro IN (0, 1)),
  lat DOUBLE PRECISION NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng DOUBLE PRECISION NOT NULL CHECK (lng BETWEEN -180 AND 180),
  -- The same position as a point on the earth, always in step with lat and lng, for the
  -- distance filter's ST_DWithin in the spatial index below.
  location geography(Point, 4326) GENERATED ALWAYS AS
    (ST_SetSRID(ST_MakePoint(lng, lat), 4326)::geography) STORED
);

-- The distance filter first narrows to a box of latitudes and longitudes around the rider.
-- One index on both: the latitude band is scanned in it and the longitude checked there
-- too, so only the rows inside the box are read (an index on lng alone reads every track
-- of the whole longitude band, a stripe from pole to pole).
CREATE INDEX tracks_position ON tracks (lat, lng);
-- The distance filter on PostgreSQL: the tracks within a distance of the rider are found in
-- this index, also near the poles and across the antimeridian.
CREATE INDEX tracks_location ON tracks USING gist (location);
