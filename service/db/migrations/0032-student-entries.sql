-- Each student's register and public-list entry as ready JSON text, kept current by triggers in
-- the write's own transaction, so a list is read as one walk of this table in name order.
-- A row per placement (that year's entry) and one with year_id '' (the entry shown when no year
-- is asked: the active year's placement, else the latest, else none), which alone carries the
-- public list's entry (the placement of the active year, else of the latest year).
CREATE VIEW student_entry_rows AS
SELECT st.institute_id, y.id AS year_id, st.full_name AS name, st.id AS student_id, st.status,
       g.name AS grade, coalesce(p.section, '—') AS section, p.roll_no, st.institute_no,
       a.corvane_id,
       json_object('_id', st.id, 'fullName', st.full_name, 'corvaneId', coalesce(a.corvane_id, ''),
                   'instituteId', st.institute_no, 'className', g.name,
                   'section', coalesce(p.section, '—'),
                   'rollNo', CASE WHEN p.roll_no > 0 THEN CAST(p.roll_no AS TEXT) ELSE '' END,
                   'academicYear', y.label, 'status', st.status, 'photo', st.photo) AS entry,
       NULL AS public_entry
  FROM placements p JOIN students st ON st.id = p.student_id JOIN years y ON y.id = p.year_id
  JOIN grades g ON g.id = p.grade_id LEFT JOIN accounts a ON a.id = st.account_id
 WHERE st.removed_at IS NULL
UNION ALL
SELECT st.institute_id, '', st.full_name, st.id, st.status, g.name,
       CASE WHEN p.id IS NULL THEN '' ELSE coalesce(p.section, '—') END, coalesce(p.roll_no, 0),
       st.institute_no, a.corvane_id,
       json_object('_id', st.id, 'fullName', st.full_name, 'corvaneId', coalesce(a.corvane_id, ''),
                   'instituteId', st.institute_no, 'className', coalesce(g.name, ''),
                   'section', CASE WHEN p.id IS NULL THEN '' ELSE coalesce(p.section, '—') END,
                   'rollNo', CASE WHEN p.roll_no > 0 THEN CAST(p.roll_no AS TEXT) ELSE '' END,
                   'academicYear', coalesce(y.label, ''), 'status', st.status, 'photo', st.photo),
       json_object('name', st.full_name, 'photo', st.photo, 'grade', coalesce(pg.name, ''),
                   'section', coalesce(pp.section, ''))
  FROM students st LEFT JOIN accounts a ON a.id = st.account_id
  LEFT JOIN placements p ON p.id = (
         SELECT p2.id FROM placements p2 JOIN years y2 ON y2.id = p2.year_id
          WHERE p2.student_id = st.id ORDER BY y2.active DESC, y2.label DESC LIMIT 1)
  LEFT JOIN years y ON y.id = p.year_id LEFT JOIN grades g ON g.id = p.grade_id
  LEFT JOIN placements pp ON pp.student_id = st.id AND pp.year_id = (
         SELECT y3.id FROM years y3 WHERE y3.institute_id = st.institute_id
          ORDER BY y3.active DESC, y3.label DESC LIMIT 1)
  LEFT JOIN grades pg ON pg.id = pp.grade_id
 WHERE st.removed_at IS NULL;

-- In name order within an institute's year, as the lists read them.
CREATE TABLE student_entries (
  institute_id TEXT NOT NULL,
  year_id TEXT NOT NULL,
  name TEXT NOT NULL COLLATE NOCASE,
  student_id TEXT NOT NULL,
  status TEXT NOT NULL,
  grade TEXT,
  section TEXT NOT NULL,
  roll_no INTEGER NOT NULL,
  institute_no TEXT NOT NULL,
  corvane_id TEXT,
  entry TEXT NOT NULL,
  public_entry TEXT,
  PRIMARY KEY (institute_id, year_id, name, student_id)
) WITHOUT ROWID;
CREATE INDEX student_entries_student ON student_entries(student_id);
-- The public list walks this narrow index alone.
CREATE INDEX student_entries_public ON student_entries(institute_id, name, student_id, public_entry)
  WHERE year_id = '' AND status = 'active';

INSERT INTO student_entries SELECT * FROM student_entry_rows;

CREATE TRIGGER student_entries_placement_insert AFTER INSERT ON placements BEGIN
  DELETE FROM student_entries WHERE student_id = NEW.student_id;
  INSERT INTO student_entries SELECT * FROM student_entry_rows WHERE student_id = NEW.student_id;
END;
CREATE TRIGGER student_entries_placement_update AFTER UPDATE ON placements BEGIN
  DELETE FROM student_entries WHERE student_id IN (OLD.student_id, NEW.student_id);
  INSERT INTO student_entries SELECT * FROM student_entry_rows
   WHERE student_id IN (OLD.student_id, NEW.student_id);
END;
CREATE TRIGGER student_entries_placement_delete AFTER DELETE ON placements BEGIN
  DELETE FROM student_entries WHERE student_id = OLD.student_id;
  INSERT INTO student_entries SELECT * FROM student_entry_rows WHERE student_id = OLD.student_id;
END;
CREATE TRIGGER student_entries_student_insert AFTER INSERT ON students BEGIN
  INSERT INTO student_entries SELECT * FROM student_entry_rows WHERE student_id = NEW.id;
END;
CREATE TRIGGER student_entries_student_update
AFTER UPDATE OF id, institute_id, account_id, institute_no, full_name, status, photo, removed_at
ON students BEGIN
  DELETE FROM student_entries WHERE student_id IN (OLD.id, NEW.id);
  INSERT INTO student_entries SELECT * FROM student_entry_rows WHERE student_id = NEW.id;
END;
CREATE TRIGGER student_entries_student_delete AFTER DELETE ON students BEGIN
  DELETE FROM student_entries WHERE student_id = OLD.id;
END;
CREATE TRIGGER student_entries_account_update AFTER UPDATE OF corvane_id ON accounts BEGIN
  DELETE FROM student_entries
   WHERE student_id IN (SELECT id FROM students WHERE account_id = NEW.id);
  INSERT INTO student_entries SELECT * FROM student_entry_rows
   WHERE student_id IN (SELECT id FROM students WHERE account_id = NEW.id);
END;
CREATE TRIGGER student_entries_grade_update AFTER UPDATE OF name ON grades BEGIN
  DELETE FROM student_entries
   WHERE student_id IN (SELECT student_id FROM placements WHERE grade_id = NEW.id);
  INSERT INTO student_entries SELECT * FROM student_entry_rows
   WHERE student_id IN (SELECT student_id FROM placements WHERE grade_id = NEW.id);
END;
-- Which year is active, or latest, decides every entry shown without a year.
CREATE TRIGGER student_entries_year_insert AFTER INSERT ON years BEGIN
  DELETE FROM student_entries WHERE institute_id = NEW.institute_id AND year_id = '';
  INSERT INTO student_entries SELECT * FROM student_entry_rows
   WHERE institute_id = NEW.institute_id AND year_id = '';
END;
CREATE TRIGGER student_entries_year_active AFTER UPDATE OF active ON years
WHEN OLD.active IS NOT NEW.active BEGIN
  DELETE FROM student_entries WHERE institute_id = NEW.institute_id AND year_id = '';
  INSERT INTO student_entries SELECT * FROM student_entry_rows
   WHERE institute_id = NEW.institute_id AND year_id = '';
END;
CREATE TRIGGER student_entries_year_label AFTER UPDATE OF label ON years
WHEN OLD.label IS NOT NEW.label BEGIN
  DELETE FROM student_entries WHERE institute_id = NEW.institute_id AND year_id IN ('', NEW.id);
  INSERT INTO student_entries SELECT * FROM student_entry_rows
   WHERE institute_id = NEW.institute_id AND year_id IN ('', NEW.id);
END;
CREATE TRIGGER student_entries_year_delete AFTER DELETE ON years BEGIN
  DELETE FROM student_entries WHERE institute_id = OLD.institute_id AND year_id IN ('', OLD.id);
  INSERT INTO student_entries SELECT * FROM student_entry_rows
   WHERE institute_id = OLD.institute_id AND year_id = '';
END;
