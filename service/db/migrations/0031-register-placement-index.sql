-- The register's placement of each student, read from the index alone.
CREATE INDEX placements_register ON placements(student_id, year_id, grade_id, section, roll_no);
