-- A device's run of failed pushes, which ends with the next push that goes out: when the
-- first and the last of them failed, and how many there were. A device that keeps failing
-- over a day is dropped, and one that just failed is left alone for a while.
ALTER TABLE push_devices ADD COLUMN failing_since TEXT;
ALTER TABLE push_devices ADD COLUMN last_failure_at TEXT;
ALTER TABLE push_devices ADD COLUMN failures INTEGER NOT NULL DEFAULT 0;
