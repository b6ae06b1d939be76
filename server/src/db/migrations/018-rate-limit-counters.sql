-- Rate-limit counts that every process of the service shares: one row per limit (e.g.
-- "login.mail") and key (a client address, an e-mail address, a rider), with the hits in
-- the fixed window that began at the first hit and ends at window_ends_at (milliseconds
-- since 1970). A hit after the end starts a new window in the same row; rows whose window
-- ended are deleted now and then.
CREATE TABLE rate_limit_counters (
  limit_name TEXT NOT NULL,
  limit_key TEXT NOT NULL,
  hits INTEGER NOT NULL,
  window_ends_at BIGINT NOT NULL,
  PRIMARY KEY (limit_name, limit_key)
);

-- The pruning deletes by the window's end.
CREATE INDEX rate_limit_counters_window_ends_at ON rate_limit_counters (window_ends_at);
