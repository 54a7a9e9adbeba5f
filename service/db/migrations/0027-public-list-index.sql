-- The public student list reads names, photos and placements from indexes alone.
CREATE INDEX students_public ON students(institute_id, status, full_name COLLATE NOCASE, id, photo)
  WHERE removed_at IS NULL;
CREATE INDEX placements_student_year ON placements(student_id, year_id, grade_id, section);
