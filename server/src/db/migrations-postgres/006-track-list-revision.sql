-- A counter that every write to the tracks or their weather slots raises, in the same
-- transaction. The service keeps the answer of the full track list (several megabytes, the
-- first request of every app start) and builds it again only when the counter has moved,
-- also when another process (an import command) wrote.
CREATE TABLE track_list_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  revision INTEGER NOT NULL
);

INSERT INTO track_list_revision (id, revision) VALUES (1, 0);
