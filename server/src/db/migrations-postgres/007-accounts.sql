-- The rider's account: the fields of the user record the app shows and edits, the flags an
-- operator or administrator sets, and the push id of the phone used last. Texts are never
-- NULL (the app sends a missing value as the empty text); flags are 0 and 1.
-- email is stored trimmed and in lower case, so its UNIQUE constraint compares in lower case.
ALTER TABLE users ADD COLUMN vorname TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN nachname TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN telefon TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN bike TEXT NOT NULL DEFAULT '';
-- An ISO 3166-1 alpha-2 code of the country list, or empty.
ALTER TABLE users ADD COLUMN land TEXT NOT NULL DEFAULT '';
-- File name of the profile picture under storage/, or empty.
ALTER TABLE users ADD COLUMN pic TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN binstreckenbetreiber INTEGER NOT NULL DEFAULT 0
  CHECK (binstreckenbetreiber IN (0, 1));
ALTER TABLE users ADD COLUMN laptimer INTEGER NOT NULL DEFAULT 0 CHECK (laptimer IN (0, 1));
ALTER TABLE users ADD COLUMN pushuserid TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN points INTEGER NOT NULL DEFAULT 0;

-- Sessions end 90 days after their last use. No login existed before this migration, so no
-- session row can predate it; the empty text sorts before every time and counts as expired.
ALTER TABLE sessions ADD COLUMN expires_at TEXT NOT NULL DEFAULT '';

-- Password reset links: only the SHA-256 of the token is kept, as for sessions. A link
-- works once (used_at) and until expires_at.
CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE INDEX password_resets_user_id ON password_resets (user_id);
