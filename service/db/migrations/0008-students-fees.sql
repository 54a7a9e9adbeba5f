-- Enrolment requests from student accounts, fee structures per grade, and each student's fee
-- standing for a year: the discount, when the fees were intimated, and the payments.

-- pending: waiting for the institute; confirmed (a student row linked, `student_id`) or declined.
CREATE TABLE enrolment_requests (
  id TEXT PRIMARY KEY,
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  student_name TEXT NOT NULL,
  from_institutions TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(from_institutions)),
  status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'declined')),
  student_id TEXT REFERENCES students(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  answered_at TEXT
);
CREATE INDEX enrolment_requests_institute ON enrolment_requests(institute_id, status, created_at);
CREATE UNIQUE INDEX enrolment_requests_one_open ON enrolment_requests(institute_id, account_id)
  WHERE status = 'pending';

-- Terms are [{name, amountPaise, dueDate}], written whole by each save.
CREATE TABLE fee_structures (
  id TEXT PRIMARY KEY,
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  year_id TEXT NOT NULL REFERENCES years(id) ON DELETE CASCADE,
  grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE,
  category TEXT NOT NULL CHECK (category IN ('curriculum', 'extra')),
  draft INTEGER NOT NULL DEFAULT 1,
  terms TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(terms)),
  intimated INTEGER NOT NULL DEFAULT 0,
  intimated_at TEXT,
  updated_at TEXT NOT NULL,
  UNIQUE (grade_id, category)
);
CREATE INDEX fee_structures_year ON fee_structures(year_id);

CREATE TABLE student_fees (
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  year_id TEXT NOT NULL REFERENCES years(id) ON DELETE CASCADE,
  discount_paise INTEGER NOT NULL DEFAULT 0 CHECK (discount_paise >= 0),
  intimated_at TEXT,
  PRIMARY KEY (student_id, year_id)
);
CREATE INDEX student_fees_year ON student_fees(year_id);

CREATE TABLE fee_payments (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  year_id TEXT NOT NULL REFERENCES years(id) ON DELETE CASCADE,
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  mode TEXT NOT NULL,
  term_name TEXT,
  note TEXT NOT NULL DEFAULT '',
  paid_at TEXT NOT NULL
);
CREATE INDEX fee_payments_year ON fee_payments(year_id, student_id, paid_at);
