-- A teacher's record of one timetabled period on one date; the row appears on the first save.
CREATE TABLE lessons (
  staff_id TEXT NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  period INTEGER NOT NULL CHECK (period >= 1),
  year_id TEXT NOT NULL REFERENCES years(id) ON DELETE CASCADE,
  grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE,
  section TEXT NOT NULL,
  subject TEXT NOT NULL,
  done INTEGER NOT NULL DEFAULT 0,
  presence TEXT NOT NULL DEFAULT '' CHECK (presence IN ('', 'present', 'absent')),
  present INTEGER,
  taught TEXT NOT NULL DEFAULT '',
  next_note TEXT NOT NULL DEFAULT '',
  covered TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(covered)),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (staff_id, date, period)
);
CREATE INDEX lessons_class ON lessons(grade_id, section, subject, date);

CREATE TABLE homework (
  id TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  year_id TEXT NOT NULL REFERENCES years(id) ON DELETE CASCADE,
  grade_id TEXT NOT NULL REFERENCES grades(id) ON DELETE CASCADE,
  section TEXT NOT NULL,
  subject TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('homework', 'assignment', 'activity')),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  chapter TEXT NOT NULL DEFAULT '',
  topic TEXT NOT NULL DEFAULT '',
  assigned_on TEXT NOT NULL,
  due_on TEXT NOT NULL DEFAULT '',
  internal INTEGER NOT NULL DEFAULT 0,
  max_mark INTEGER NOT NULL DEFAULT 0 CHECK (max_mark >= 0),
  period INTEGER,
  -- the chosen students' ids; [] is the whole class
  students TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(students)),
  created_at TEXT NOT NULL
);
CREATE INDEX homework_staff_date ON homework(staff_id, assigned_on);
CREATE INDEX homework_class ON homework(grade_id, section, subject, assigned_on);

CREATE TABLE homework_students (
  homework_id TEXT NOT NULL REFERENCES homework(id) ON DELETE CASCADE,
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  completed INTEGER NOT NULL DEFAULT 0,
  submitted INTEGER NOT NULL DEFAULT 0,
  mark INTEGER CHECK (mark IS NULL OR mark >= 0),
  PRIMARY KEY (homework_id, student_id)
);
CREATE INDEX homework_students_student ON homework_students(student_id);

-- One mark per person per day, shared by the office and the teachers' class attendance.
CREATE TABLE student_attendance (
  student_id TEXT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('present', 'absent', 'late', 'half', 'leave')),
  marked_at TEXT NOT NULL,
  PRIMARY KEY (student_id, date)
) WITHOUT ROWID;
-- A whole grade's day is read as the day's marks in one range.
CREATE INDEX student_attendance_day ON student_attendance(date, student_id, status);

CREATE TABLE staff_attendance (
  staff_id TEXT NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('present', 'absent', 'half', 'leave')),
  marked_at TEXT NOT NULL,
  PRIMARY KEY (staff_id, date)
) WITHOUT ROWID;
