-- Friendships between riders, riders' posts to their friends, and the folded names by which
-- riders find each other. Times are ISO 8601 UTC text written by the service.

-- One row per pair of riders: requester_id asked asked_id; state "asked" until the asked
-- rider confirms, then "confirmed". Whoever asks second confirms the first request instead
-- of making a row of his own, so the pair never has two rows (the unique index over the
-- pair in either order; on PostgreSQL LEAST and GREATEST stand for the two-argument MIN
-- and MAX). Ending a request or a friendship deletes the row.
CREATE TABLE friendships (
  requester_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  asked_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  state TEXT NOT NULL CHECK (state IN ('asked', 'confirmed')),
  created_at TEXT NOT NULL,
  confirmed_at TEXT,
  PRIMARY KEY (requester_id, asked_id),
  CHECK (requester_id <> asked_id)
);

CREATE UNIQUE INDEX friendships_pair
  ON friendships (MIN(requester_id, asked_id), MAX(requester_id, asked_id));
-- The requests waiting for a rider, and his friends on the asked side.
CREATE INDEX friendships_asked ON friendships (asked_id, state);

-- A post to all of the author's friends: text as typed, optionally about a track (track_id;
-- NULL when none, or when the track is gone) and with a meeting day (meeting_date,
-- YYYY-MM-DD; NULL when none).
CREATE TABLE friends_posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  track_id INTEGER REFERENCES tracks (id) ON DELETE SET NULL,
  text TEXT NOT NULL,
  meeting_date TEXT,
  created_at TEXT NOT NULL
);

-- An author's posts newest first: the own list and the friends' activities.
CREATE INDEX friends_posts_user_created ON friends_posts (user_id, created_at);

-- The replies of a post to friends go with it. The replies table came before this one and
-- SQLite cannot add a reference to an existing table, so a trigger does what ON DELETE
-- CASCADE does for the replies of posts about tracks (it also runs when the post goes
-- with its author's account).
CREATE TRIGGER friends_posts_replies_delete AFTER DELETE ON friends_posts BEGIN
  DELETE FROM replies WHERE mode = 'friendcomment' AND friends_post_id = old.id;
END;

-- A friend's track pictures, newest first (posts with a picture, by author).
CREATE INDEX posts_user_created ON posts (user_id, created_at);
-- A friend's ratings, newest first.
CREATE INDEX track_ratings_user_rated ON track_ratings (user_id, rated_at);

-- "Vorname Nachname" folded as the track names are (decomposed, marks removed, lower
-- case), for finding riders by name with or without accents. The service writes it with
-- every change of a name, and at start for the rows that are still NULL.
ALTER TABLE users ADD COLUMN name_folded TEXT;
