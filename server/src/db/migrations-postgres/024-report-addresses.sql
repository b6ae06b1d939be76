-- A visitor's report keeps the key of his client address (a hash, not the address): one
-- address reports a post once, as a rider does. A rider's report has none (NULL, which the
-- unique index lets repeat); reports from before have none either and count apart.
ALTER TABLE post_reports ADD COLUMN visitor_key TEXT;

CREATE UNIQUE INDEX post_reports_visitor ON post_reports (post_id, visitor_key);
