-- Finding tracks by part of their name without reading every track.
--
-- A name that contains the search text ("hinter" in "mx park hinterberg") cannot be found in
-- a plain B-tree index, which only serves a text at the start of the value. A trigram index
-- can: it holds every run of three characters of each folded name, and a search text of
-- three or more characters is looked up by its own runs. SQLite keeps it as an FTS5 table
-- over tracks.name_folded, filled by the triggers below; on PostgreSQL the counterpart is
-- a pg_trgm GIN index (CREATE INDEX ... ON tracks USING gin (name_folded gin_trgm_ops)),
-- which serves name_folded LIKE '%text%' as it stands.
CREATE VIRTUAL TABLE track_names USING fts5 (
  name_folded,
  content = 'tracks',
  content_rowid = 'id',
  tokenize = 'trigram'
);

INSERT INTO track_names (track_names) VALUES ('rebuild');

CREATE TRIGGER track_names_insert AFTER INSERT ON tracks BEGIN
  INSERT INTO track_names (rowid, name_folded) VALUES (new.id, new.name_folded);
END;

CREATE TRIGGER track_names_delete AFTER DELETE ON tracks BEGIN
  INSERT INTO track_names (track_names, rowid, name_folded)
  VALUES ('delete', old.id, old.name_folded);
END;

CREATE TRIGGER track_names_update AFTER UPDATE OF name_folded ON tracks BEGIN
  INSERT INTO track_names (track_names, rowid, name_folded)
  VALUES ('delete', old.id, old.name_folded);
  INSERT INTO track_names (rowid, name_folded) VALUES (new.id, new.name_folded);
END;

-- Texts of one or two characters, and the empty text, are too short for the trigram index;
-- by name they are served by walking this index in order until enough names match.
CREATE INDEX tracks_name_folded ON tracks (name_folded);
