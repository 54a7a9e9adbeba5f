-- The dashboard's student counts per year, grade, section and status, kept by triggers in the
-- write's transaction: a row per placement that counts (recomputed whole for the student whenever
-- the student or one of their placements changes), and the counts kept from those rows.
-- A removed student still counts for the years that ended (31 May) before the removal; a student
-- is new in a year when placed in no earlier year of the institute.
CREATE TABLE placed_flags (
  placement_id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL,
  year_id TEXT NOT NULL,
  grade_id TEXT NOT NULL,
  section TEXT,
  status TEXT NOT NULL,
  linked INTEGER NOT NULL,
  fresh INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX placed_flags_student ON placed_flags(student_id);
CREATE INDEX placed_flags_year ON placed_flags(year_id);

CREATE VIEW placed_flags_recount AS
SELECT p.id, p.student_id, p.year_id, p.grade_id, p.section, s.status,
       s.account_id IS NOT NULL,
       NOT EXISTS (SELECT 1 FROM placements q JOIN years yq ON yq.id = q.year_id
                    WHERE q.student_id = p.student_id AND yq.institute_id = y.institute_id
                      AND yq.label < y.label)
  FROM placements p JOIN students s ON s.id = p.student_id JOIN years y ON y.id = p.year_id
 WHERE s.institute_id = y.institute_id
   AND (s.removed_at IS NULL
        OR (y.label GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9][0-9][0-9]'
            AND s.removed_at > substr(y.label, 6, 4) || '-05-31'));

CREATE TABLE placed_counts (
  year_id TEXT NOT NULL,
  grade_id TEXT NOT NULL,
  -- '' and no section are told apart by `bare`.
  section TEXT NOT NULL,
  bare INTEGER NOT NULL,
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  linked INTEGER NOT NULL,
  fresh INTEGER NOT NULL,
  PRIMARY KEY (year_id, grade_id, section, bare, status)
) WITHOUT ROWID;

CREATE TRIGGER placed_flags_counts_insert AFTER INSERT ON placed_flags BEGIN
  INSERT INTO placed_counts (year_id, grade_id, section, bare, status, n, linked, fresh)
  VALUES (NEW.year_id, NEW.grade_id, coalesce(NEW.section, ''), NEW.section IS NULL, NEW.status,
          1, NEW.linked, NEW.fresh)
  ON CONFLICT DO UPDATE SET n = n + 1, linked = linked + excluded.linked,
                            fresh = fresh + excluded.fresh;
END;
CREATE TRIGGER placed_flags_counts_delete AFTER DELETE ON placed_flags BEGIN
  UPDATE placed_counts SET n = n - 1, linked = linked - OLD.linked, fresh = fresh - OLD.fresh
   WHERE year_id = OLD.year_id AND grade_id = OLD.grade_id AND section = coalesce(OLD.section, '')
     AND bare = (OLD.section IS NULL) AND status = OLD.status;
END;

CREATE TRIGGER placements_flags_insert AFTER INSERT ON placements BEGIN
  DELETE FROM placed_flags WHERE student_id = NEW.student_id;
  INSERT INTO placed_flags SELECT * FROM placed_flags_recount WHERE student_id = NEW.student_id;
END;
CREATE TRIGGER placements_flags_delete AFTER DELETE ON placements BEGIN
  DELETE FROM placed_flags WHERE student_id = OLD.student_id;
  INSERT INTO placed_flags SELECT * FROM placed_flags_recount WHERE student_id = OLD.student_id;
END;
CREATE TRIGGER placements_flags_update AFTER UPDATE ON placements BEGIN
  DELETE FROM placed_flags WHERE student_id IN (OLD.student_id, NEW.student_id);
  INSERT INTO placed_flags SELECT * FROM placed_flags_recount
   WHERE student_id IN (OLD.student_id, NEW.student_id);
END;
CREATE TRIGGER students_flags_update AFTER UPDATE OF id, institute_id, account_id, status, removed_at ON students BEGIN
  DELETE FROM placed_flags WHERE student_id IN (OLD.id, NEW.id);
  INSERT INTO placed_flags SELECT * FROM placed_flags_recount WHERE student_id IN (OLD.id, NEW.id);
END;
CREATE TRIGGER students_flags_delete AFTER DELETE ON students BEGIN
  DELETE FROM placed_flags WHERE student_id = OLD.id;
END;
-- A year relabelled or moved changes who is new in every year of the institute.
CREATE TRIGGER years_flags_update AFTER UPDATE OF id, institute_id, label ON years BEGIN
  DELETE FROM placed_flags WHERE year_id IN
    (SELECT id FROM years WHERE institute_id IN (OLD.institute_id, NEW.institute_id) UNION SELECT OLD.id);
  INSERT INTO placed_flags SELECT * FROM placed_flags_recount WHERE year_id IN
    (SELECT id FROM years WHERE institute_id IN (OLD.institute_id, NEW.institute_id));
END;

INSERT INTO placed_flags SELECT * FROM placed_flags_recount;
