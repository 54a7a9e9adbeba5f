-- Academic structure: one current year per institute, the grade names the syllabus offers,
-- the teacher of each subject in a grade's section, and when a grade's sections were last saved.
CREATE UNIQUE INDEX years_one_active ON years(institute_id) WHERE active = 1;

ALTER TABLE grades ADD COLUMN sections_saved_at TEXT NOT NULL DEFAULT '';

CREATE TABLE syllabus_grades (
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (institute_id, name)
);

CREATE TABLE class_teachers (
  id TEXT PRIMARY KEY,
  year_id TEXT NOT NULL REFERENCES years(id) ON DELETE CASCADE,
  grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE,
  section TEXT NOT NULL,
  subject TEXT NOT NULL,
  staff_id TEXT NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  UNIQUE (grade_id, section, subject)
);
CREATE INDEX class_teachers_staff ON class_teachers(staff_id);
