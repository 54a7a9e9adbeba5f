-- Exams planned per year and grade, in the order they were added. Ids are the service's.
CREATE TABLE exams (
  id TEXT PRIMARY KEY,
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  year_id TEXT NOT NULL REFERENCES years(id) ON DELETE CASCADE,
  grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE,
  name TEXT NOT NULL CHECK (name <> ''),
  date TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX exams_grade ON exams(grade_id, position);
CREATE INDEX exams_institute ON exams(institute_id, year_id);

-- The chapters and topics an exam covers per subject. A tagged chapter has one row with topic ''
-- and one row per tagged topic; position keeps the order they were tagged in.
CREATE TABLE exam_tags (
  exam_id TEXT NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  regulation TEXT NOT NULL,
  chapter TEXT NOT NULL,
  topic TEXT NOT NULL DEFAULT '',
  important INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  PRIMARY KEY (exam_id, subject, regulation, chapter, topic)
) WITHOUT ROWID;

-- One class's sheet for an exam and subject: its maximum and the paper the class sat.
CREATE TABLE mark_sheets (
  exam_id TEXT NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  section TEXT NOT NULL,
  subject TEXT NOT NULL,
  max_mark INTEGER NOT NULL DEFAULT 0 CHECK (max_mark >= 0),
  used_paper_id TEXT REFERENCES papers(id) ON DELETE SET NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (exam_id, section, subject)
) WITHOUT ROWID;

-- A student's mark; a blank mark has no row. The service keeps every mark within its sheet's maximum.
CREATE TABLE exam_marks (
  exam_id TEXT NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  section TEXT NOT NULL,
  mark INTEGER NOT NULL CHECK (mark >= 0),
  PRIMARY KEY (exam_id, subject, student_id)
) WITHOUT ROWID;
CREATE INDEX exam_marks_student ON exam_marks(student_id, exam_id);
CREATE INDEX exam_marks_sheet ON exam_marks(exam_id, section, subject);
