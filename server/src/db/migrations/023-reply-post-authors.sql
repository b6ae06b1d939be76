-- Each reply keeps the author of the post it answers: the replies of a rider whom that
-- author has blocked are shown to their writer alone, and the lists check that block on
-- the reply's own row. The replies written before are given their posts' authors here.
ALTER TABLE replies ADD COLUMN post_author_id INTEGER;

UPDATE replies SET post_author_id = (SELECT posts.user_id FROM posts WHERE posts.id = replies.post_id)
WHERE mode = 'trackimage';

UPDATE replies SET post_author_id = (
  SELECT friends_posts.user_id FROM friends_posts WHERE friends_posts.id = replies.friends_post_id
)
WHERE mode = 'friendcomment';
