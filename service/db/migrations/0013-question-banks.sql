-- A question bank, owned by an institute or a teacher account. Its questions are one JSON list,
-- read and written whole; the descriptive, store and tag keys are kept in `meta`.
CREATE TABLE banks (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  slug TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'draft' CHECK (status IN ('draft', 'in-house', 'published')),
  title TEXT NOT NULL DEFAULT '',
  grade TEXT NOT NULL DEFAULT '',
  exam_name TEXT NOT NULL DEFAULT '',
  question_type TEXT NOT NULL DEFAULT 'mcq' CHECK (question_type IN ('mcq', 'brief', 'detail')),
  price_paise INTEGER NOT NULL DEFAULT 0 CHECK (price_paise >= 0),
  meta TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(meta)),
  questions TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(questions)),
  question_count INTEGER NOT NULL DEFAULT 0 CHECK (question_count >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX banks_owner ON banks(owner_id, status, created_at);
-- the library: published banks of every owner, newest first
CREATE INDEX banks_published ON banks(status, updated_at);

CREATE TABLE bank_reviews (
  id TEXT PRIMARY KEY,
  bank_id TEXT NOT NULL REFERENCES banks(id) ON DELETE CASCADE,
  author_id TEXT REFERENCES accounts(id) ON DELETE SET NULL,
  author TEXT NOT NULL DEFAULT '',
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX bank_reviews_bank ON bank_reviews(bank_id, created_at);

-- Banks an account has acquired from the library (its own banks need no row).
CREATE TABLE bank_access (
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  bank_id TEXT NOT NULL REFERENCES banks(id) ON DELETE CASCADE,
  acquired_at TEXT NOT NULL,
  PRIMARY KEY (account_id, bank_id)
);
CREATE INDEX bank_access_bank ON bank_access(bank_id);

-- A question paper. Its sections (each with the copies of the questions put into it) are one JSON
-- list; total_marks and the counts are computed by the service on every write.
CREATE TABLE papers (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'draft' CHECK (status IN ('draft', 'published')),
  duration_mins INTEGER NOT NULL DEFAULT 180 CHECK (duration_mins >= 0),
  total_marks REAL NOT NULL DEFAULT 0,
  section_count INTEGER NOT NULL DEFAULT 0,
  question_count INTEGER NOT NULL DEFAULT 0,
  bank_ids TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(bank_ids)),
  sections TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(sections)),
  -- grade, academicYear, examName, exam, subjects, chapters, topics of a paper made for an exam
  meta TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(meta)),
  -- the bank or paper it was made from
  source_id TEXT,
  -- the exam slot it is bound to; while set, the paper cannot be deleted
  exam_id TEXT,
  exam_year TEXT NOT NULL DEFAULT '',
  exam_grade TEXT NOT NULL DEFAULT '',
  exam_subject TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX papers_owner ON papers(owner_id, created_at);
CREATE INDEX papers_exam ON papers(exam_id, exam_grade, exam_subject) WHERE exam_id IS NOT NULL;
