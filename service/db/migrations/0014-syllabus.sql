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
-- among its siblings (chapters are counted over all regulations of their subject), so rows read
-- back in tree order and the first of two same-named nodes can be told apart. A save rewrites
-- thousands of rows, so the table carries no constraints of its own; its rows go with their tree.
CREATE TABLE syllabus_topics (
  institute_id TEXT NOT NULL,
  scope TEXT NOT NULL,
  grade_no INTEGER NOT NULL,
  grade TEXT NOT NULL,
  subject_no INTEGER,
  subject TEXT,
  regulation TEXT,
  chapter_no INTEGER,
  chapter TEXT,
  topic_no INTEGER,
  topic TEXT,
  hours INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX syllabus_topics_subject ON syllabus_topics(institute_id, scope, grade, subject);
CREATE TRIGGER syllabus_trees_gone AFTER DELETE ON syllabus_trees BEGIN
  DELETE FROM syllabus_topics WHERE institute_id = old.institute_id AND scope = old.scope;
END;
