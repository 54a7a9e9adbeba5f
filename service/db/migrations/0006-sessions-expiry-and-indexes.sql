-- Sessions end after a spell without use: when each was last used ('' until its first use after sign-in).
ALTER TABLE sessions ADD COLUMN last_seen_at TEXT NOT NULL DEFAULT '';
CREATE INDEX sessions_created ON sessions(created_at);

-- Grades are listed per institute (batches, the public page).
CREATE INDEX grades_institute ON grades(institute_id, position, name);

-- An institute's students by name: its lists and its public page's sample need no sort.
CREATE INDEX students_roster ON students(institute_id, status, full_name COLLATE NOCASE, id)
  WHERE removed_at IS NULL;
