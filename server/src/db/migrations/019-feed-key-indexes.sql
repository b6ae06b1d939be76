-- The feed reads each post's key (id, author, track, time) in the order newest first, ties
-- by the later id. These indexes hold the whole key in that order, so the feed's reads are
-- answered from the index alone, with no lookup of each row in the table, and a list of
-- tracks still stops reading a track once its posts are older than the page. They take the
-- place of the indexes on (track_id, created_at) and (created_at), which are their prefixes.
CREATE INDEX posts_track_keys ON posts (track_id, created_at, id, user_id);
CREATE INDEX posts_created_keys ON posts (created_at, id, track_id, user_id);
DROP INDEX posts_track_created;
DROP INDEX posts_created;
