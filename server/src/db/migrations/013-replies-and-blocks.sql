-- Replies to posts, the likers a like was ever told for, and the riders a rider blocks.
-- Times are ISO 8601 UTC text written by the service.

-- A reply belongs to a post about a track (mode "trackimage", post_id set) or to a friends
-- post (mode "friendcomment", friends_post_id set; the friends posts' own table comes with
-- their feature and adds the cascade then). text is kept as the rider typed it.
CREATE TABLE replies (
  id INTEGER PRIMARY KEY,
  mode TEXT NOT NULL CHECK (mode IN ('trackimage', 'friendcomment')),
  post_id INTEGER REFERENCES posts (id) ON DELETE CASCADE,
  friends_post_id INTEGER,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL,
  CHECK (
    (mode = 'trackimage' AND post_id IS NOT NULL AND friends_post_id IS NULL)
    OR (mode = 'friendcomment' AND post_id IS NULL AND friends_post_id IS NOT NULL)
  )
);

-- A post's replies in the order they were written, and their count per post.
CREATE INDEX replies_post ON replies (post_id, id);
CREATE INDEX replies_friends_post ON replies (friends_post_id, id);
CREATE INDEX replies_user ON replies (user_id);

-- Every rider who has liked a post at some time, also after an unlike: the author is told
-- of a rider's like and earns its points once, not again for each like after an unlike.
CREATE TABLE post_likers (
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  PRIMARY KEY (post_id, user_id)
);

CREATE INDEX post_likers_user ON post_likers (user_id);

-- blocker_id no longer sees anything of blocked_id; one row per pair.
CREATE TABLE blocks (
  blocker_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id),
  CHECK (blocker_id <> blocked_id)
);

-- Whether an author has blocked a rider who replies or likes, and the list of lifting.
CREATE INDEX blocks_blocked ON blocks (blocked_id);
