-- The track name folded for the search (decomposed, combining marks removed, lower case:
-- "Sölden" → "solden"), so that a query matches with or without accents. SQL cannot fold
-- like that on either database, so the service writes it: the track import for every track
-- it stores, and at start for rows that are still NULL (those stored before this column).
ALTER TABLE tracks ADD COLUMN name_folded TEXT;
