-- Study files for a grade's syllabus, matched by names (syllabus trees are year-less). A row with
-- topic '' belongs to the chapter itself. Only web addresses are kept: a link is opened outside the app.
CREATE TABLE materials (
  id TEXT PRIMARY KEY,
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  grade TEXT NOT NULL,
  subject TEXT NOT NULL,
  chapter TEXT NOT NULL,
  topic TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL CHECK (name <> ''),
  ext TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL DEFAULT 0 CHECK (size >= 0),
  added_by TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL CHECK (url LIKE 'http://%' OR url LIKE 'https://%'),
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX materials_subject ON materials(institute_id, grade, subject, chapter, position);
