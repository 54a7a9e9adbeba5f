-- Mock tests and revision runs, per account and bank. A run serves its bank's questions
-- `repetitions` times: `queue` is the list of question positions still to serve, in serving order;
-- a session takes from its front and gives back only what was actually answered or shown.
CREATE TABLE practice_runs (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  bank_id TEXT NOT NULL REFERENCES banks(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('mock', 'revision')),
  number INTEGER NOT NULL CHECK (number >= 1),
  repetitions INTEGER NOT NULL CHECK (repetitions >= 1),
  -- the bank's question count when the run opened
  total INTEGER NOT NULL CHECK (total >= 0),
  target INTEGER NOT NULL CHECK (target >= 0),
  served INTEGER NOT NULL DEFAULT 0 CHECK (served >= 0),
  correct INTEGER NOT NULL DEFAULT 0,
  wrong INTEGER NOT NULL DEFAULT 0,
  skipped INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'complete')),
  queue TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(queue)),
  started_at TEXT NOT NULL,
  completed_at TEXT,
  UNIQUE (account_id, bank_id, kind, number)
);
-- at most one open mock and one open revision run per account and bank
CREATE UNIQUE INDEX practice_runs_open ON practice_runs(account_id, bank_id, kind)
  WHERE status = 'open';
CREATE INDEX practice_runs_account ON practice_runs(account_id, kind);

-- One served session: a snapshot of its questions (answers included; replies leave them out where
-- they must), its settings, and once closed the stored reply, so a repeated finish gives it again.
CREATE TABLE practice_sessions (
  id TEXT PRIMARY KEY,
  run_id TEXT NOT NULL REFERENCES practice_runs(id) ON DELETE CASCADE,
  question_type TEXT NOT NULL CHECK (question_type IN ('mcq', 'brief', 'detail')),
  -- [{pos, question}]: the bank position each served question came from
  questions TEXT NOT NULL CHECK (json_valid(questions)),
  size INTEGER NOT NULL CHECK (size >= 0),
  duration_sec INTEGER NOT NULL DEFAULT 0 CHECK (duration_sec >= 0),
  answer_delay INTEGER NOT NULL DEFAULT 0 CHECK (answer_delay >= 0),
  require_all INTEGER NOT NULL DEFAULT 0 CHECK (require_all IN (0, 1)),
  started_at TEXT NOT NULL,
  closed_at TEXT,
  -- submitted after its time limit (plus a grace for the network)
  late INTEGER NOT NULL DEFAULT 0 CHECK (late IN (0, 1)),
  correct INTEGER NOT NULL DEFAULT 0,
  wrong INTEGER NOT NULL DEFAULT 0,
  unanswered INTEGER NOT NULL DEFAULT 0,
  percent INTEGER NOT NULL DEFAULT 0,
  -- cards counted at a revision finish
  shown INTEGER NOT NULL DEFAULT 0,
  result TEXT CHECK (result IS NULL OR json_valid(result))
);
CREATE INDEX practice_sessions_run ON practice_sessions(run_id, started_at);
