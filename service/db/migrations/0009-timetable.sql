-- The generated weekly timetable: one subject per class and period, and no teacher in two classes
-- in the same period of a year. A row in timetable_runs marks a grade whose generation is running.
CREATE TABLE timetable_slots (
  year_id TEXT NOT NULL REFERENCES years(id) ON DELETE CASCADE,
  grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE,
  section TEXT NOT NULL,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  period INTEGER NOT NULL CHECK (period >= 1),
  subject TEXT NOT NULL,
  staff_id TEXT REFERENCES staff(id) ON DELETE SET NULL,
  PRIMARY KEY (grade_id, section, weekday, period)
);
CREATE UNIQUE INDEX timetable_slots_one_class_per_teacher
  ON timetable_slots(year_id, staff_id, weekday, period) WHERE staff_id IS NOT NULL;
CREATE INDEX timetable_slots_staff ON timetable_slots(staff_id, weekday, period);

CREATE TABLE timetable_runs (
  grade_id TEXT PRIMARY KEY REFERENCES grades(id) ON DELETE CASCADE,
  started_at TEXT NOT NULL
);
