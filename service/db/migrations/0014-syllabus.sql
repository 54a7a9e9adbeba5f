-- An institute's two syllabus trees (curriculum and extra), each stored whole as sent.
CREATE TABLE syllabus_trees (
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  scope TEXT NOT NULL CHECK (scope IN ('curriculum', 'extra')),
  tree TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (institute_id, scope)
) WITHOUT ROWID;

-- The same trees flattened for reading, rebuilt on every save: one row per topic, and one per
-- grade, subject or chapter that holds nothing below it. The *_no columns are each node's place
-- among its siblings, so the first of two same-named nodes can be told apart.
CREATE TABLE syllabus_topics (
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  scope TEXT NOT NULL CHECK (scope IN ('curriculum', 'extra')),
  position INTEGER NOT NULL,
  grade_no INTEGER NOT NULL,
  grade TEXT NOT NULL,
  subject_no INTEGER,
  subject TEXT,
  regulation TEXT,
  chapter_no INTEGER,
  chapter TEXT,
  topic TEXT,
  hours INTEGER NOT NULL DEFAULT 0 CHECK (hours >= 0),
  PRIMARY KEY (institute_id, scope, position)
) WITHOUT ROWID;
CREATE INDEX syllabus_topics_subject ON syllabus_topics(institute_id, scope, grade, subject);
