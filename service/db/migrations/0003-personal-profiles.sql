-- A teacher's or student's own profile: public fields, the personal record, and the
-- document slots only the service writes.
CREATE TABLE profiles (
  account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  data TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(data)),
  record TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(record)),
  docs TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(docs)),
  updated_at TEXT NOT NULL DEFAULT ''
);

-- Requests to a linked school to verify the personal record; the newest one per account
-- is the account's verification state.
CREATE TABLE verifications (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('teacher', 'student')),
  status TEXT NOT NULL CHECK (status IN ('pending', 'verified', 'rejected')),
  note TEXT NOT NULL DEFAULT '',
  submitted_at TEXT NOT NULL,
  decided_at TEXT,
  snapshot TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(snapshot))
);
CREATE INDEX verifications_account ON verifications(account_id, submitted_at);
CREATE INDEX verifications_institute ON verifications(institute_id, status);
