-- Riders' reports of posts, for the administrators' page, and the one-time tokens of that
-- page's actions.

-- One row per report. reporter_id is NULL for a visitor who is not logged in; a rider's
-- second report of the same post is the first one (UNIQUE; NULLs never conflict, so each
-- visitor's report counts). A report of an account that is deleted since stays, without
-- its reporter. dismissed_at is set when an administrator dismisses the post's reports:
-- they leave the page, and only a later report brings the post back.
CREATE TABLE post_reports (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  reporter_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  dismissed_at TEXT,
  UNIQUE (post_id, reporter_id)
);

-- The open reports, newest first, for the administrators' page.
CREATE INDEX post_reports_open ON post_reports (dismissed_at, created_at);

-- A token that the administrators' page carries in one action's form. Only its SHA-256 is
-- kept, bound to the administrator it was made for, the action ("remove", "dismiss") and
-- the id it acts on (no reference: targets are of several kinds). It works once (used_at)
-- and until expires_at; a used one stays as the record of who did what.
CREATE TABLE admin_action_tokens (
  token_hash TEXT PRIMARY KEY,
  admin_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE INDEX admin_action_tokens_expires ON admin_action_tokens (expires_at);

-- Whether a deleted post's picture is still shown by another post.
CREATE INDEX posts_pic ON posts (pic);
