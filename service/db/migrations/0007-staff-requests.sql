-- Joining requests to teacher accounts, requests for missing details, salary credits, and the
-- staff row's own verification facts.
ALTER TABLE staff ADD COLUMN enrolled_from_request INTEGER NOT NULL DEFAULT 0;
ALTER TABLE staff ADD COLUMN details_verified_at TEXT NOT NULL DEFAULT '';

-- The register lists an institute's staff by name.
CREATE INDEX staff_roster ON staff(institute_id, full_name COLLATE NOCASE, id)
  WHERE removed_at IS NULL;

-- requested: waiting for the teacher; accepted: the teacher shared their details (a staff row
-- landed, `staff_id`); verified or dismissed: answered by the institute.
CREATE TABLE staff_requests (
  id TEXT PRIMARY KEY,
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('requested', 'accepted', 'verified', 'dismissed')),
  staff_id TEXT REFERENCES staff(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  accepted_at TEXT,
  answered_at TEXT
);
CREATE INDEX staff_requests_institute ON staff_requests(institute_id, created_at);
CREATE UNIQUE INDEX staff_requests_one_open ON staff_requests(institute_id, account_id)
  WHERE status IN ('requested', 'accepted');

-- open: sent to the teacher; answered: the teacher sent the fields back; acknowledged: seen.
CREATE TABLE detail_requests (
  id TEXT PRIMARY KEY,
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  staff_id TEXT NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  fields TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(fields)),
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('open', 'answered', 'acknowledged')),
  answer TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(answer)),
  created_at TEXT NOT NULL,
  answered_at TEXT
);
CREATE INDEX detail_requests_institute ON detail_requests(institute_id, status, answered_at);

CREATE TABLE salary_credits (
  id TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('salary', 'incentive', 'overtime')),
  year INTEGER NOT NULL,
  month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  amount_paise INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('paid', 'pending')),
  credited_on TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(details)),
  created_at TEXT NOT NULL
);
CREATE INDEX salary_credits_staff ON salary_credits(staff_id, year, month);
-- One salary credit a month per member; incentives and overtime may be several.
CREATE UNIQUE INDEX salary_credits_one_salary ON salary_credits(staff_id, year, month)
  WHERE kind = 'salary';
