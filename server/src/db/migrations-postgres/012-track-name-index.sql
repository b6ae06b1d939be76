-- Finding tracks by part of their name without reading every track.
--
-- A name that contains the search text ("hinter" in "mx park hinterberg") cannot be found in
-- a plain B-tree index, which only serves a text at the start of the value. A trigram index
-- can: it holds every run of three characters of each folded name, and a search text of
-- three or more characters is looked up by its own runs. pg_trgm's GIN index serves
-- name_folded LIKE '%text%' as it stands and follows every write to the table by itself.
CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE INDEX track_names ON tracks USING gin (name_folded gin_trgm_ops);

-- Texts of one or two characters, and the empty text, are too short for the trigram index;
-- by name they are served by walking this index in order until enough names match.
CREATE INDEX tracks_name_folded ON tracks (name_folded);
