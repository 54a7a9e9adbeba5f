-- A placement's write changes its own year's entry and the one shown without a year, not the
-- student's entries of other years.
DROP TRIGGER student_entries_placement_insert;
DROP TRIGGER student_entries_placement_update;
DROP TRIGGER student_entries_placement_delete;
CREATE TRIGGER student_entries_placement_insert AFTER INSERT ON placements BEGIN
  DELETE FROM student_entries WHERE student_id = NEW.student_id AND year_id IN ('', NEW.year_id);
  INSERT INTO student_entries SELECT * FROM student_entry_rows
   WHERE student_id = NEW.student_id AND year_id IN ('', NEW.year_id);
END;
CREATE TRIGGER student_entries_placement_update AFTER UPDATE ON placements BEGIN
  DELETE FROM student_entries WHERE student_id IN (OLD.student_id, NEW.student_id)
     AND year_id IN ('', OLD.year_id, NEW.year_id);
  INSERT INTO student_entries SELECT * FROM student_entry_rows
   WHERE student_id IN (OLD.student_id, NEW.student_id) AND year_id IN ('', OLD.year_id, NEW.year_id);
END;
CREATE TRIGGER student_entries_placement_delete AFTER DELETE ON placements BEGIN
  DELETE FROM student_entries WHERE student_id = OLD.student_id AND year_id IN ('', OLD.year_id);
  INSERT INTO student_entries SELECT * FROM student_entry_rows
   WHERE student_id = OLD.student_id AND year_id = '';
END;
