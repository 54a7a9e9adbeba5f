CREATE TABLE accounts (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('institution', 'coaching', 'extracurricular', 'teacher', 'student')),
  email TEXT UNIQUE COLLATE NOCASE,
  corvane_id TEXT NOT NULL UNIQUE COLLATE NOCASE,
  store_slug TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  demo INTEGER NOT NULL DEFAULT 0,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_account ON sessions(account_id);

CREATE TABLE institutes (
  id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  extra TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(extra))
);

CREATE TABLE years (
  id TEXT PRIMARY KEY,
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 0,
  UNIQUE (institute_id, label)
);

CREATE TABLE grade_groups (
  id TEXT PRIMARY KEY,
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  UNIQUE (institute_id, name)
);

CREATE TABLE grades (
  id TEXT PRIMARY KEY,
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  year_id TEXT NOT NULL REFERENCES years(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  group_name TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0,
  UNIQUE (year_id, name)
);

CREATE TABLE sections (
  id TEXT PRIMARY KEY,
  grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE,
  letter TEXT NOT NULL,
  UNIQUE (grade_id, letter)
);

CREATE TABLE students (
  id TEXT PRIMARY KEY,
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  account_id TEXT REFERENCES accounts(id) ON DELETE SET NULL,
  institute_no TEXT NOT NULL DEFAULT '',
  full_name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  photo TEXT NOT NULL DEFAULT '',
  aadhaar TEXT NOT NULL DEFAULT '',
  record TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(record)),
  created_at TEXT NOT NULL,
  removed_at TEXT
);
CREATE INDEX students_institute ON students(institute_id, removed_at);
CREATE INDEX students_account ON students(account_id);

CREATE TABLE placements (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  year_id TEXT NOT NULL REFERENCES years(id) ON DELETE CASCADE,
  grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE,
  section TEXT,
  roll_no INTEGER NOT NULL DEFAULT 0,
  UNIQUE (student_id, year_id)
);
CREATE INDEX placements_year_grade ON placements(year_id, grade_id, section);

CREATE TABLE staff (
  id TEXT PRIMARY KEY,
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  account_id TEXT REFERENCES accounts(id) ON DELETE SET NULL,
  staff_no TEXT NOT NULL DEFAULT '',
  full_name TEXT NOT NULL,
  employee_type TEXT NOT NULL DEFAULT 'teaching',
  role TEXT NOT NULL DEFAULT 'teacher',
  status TEXT NOT NULL DEFAULT 'active',
  subjects TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(subjects)),
  grades TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(grades)),
  record TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(record)),
  aadhaar TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  salary_paise INTEGER NOT NULL DEFAULT 0,
  verify_state TEXT NOT NULL DEFAULT '',
  joined_on TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  removed_at TEXT
);
CREATE INDEX staff_institute ON staff(institute_id, removed_at);
CREATE INDEX staff_account ON staff(account_id);

CREATE TABLE seed_steps (
  name TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL
);
