-- The register reads its entries in name order from this index alone; the stored record is
-- wide and only the student's own page reads it.
CREATE INDEX students_register
  ON students(institute_id, status, full_name COLLATE NOCASE, id, institute_no, account_id, photo, removed_at)
  WHERE removed_at IS NULL;
