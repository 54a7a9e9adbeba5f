-- Marks counted and summed per sheet (exam, section, subject), kept by triggers in the write's
-- transaction, so the dashboard's exam figures read a row per sheet instead of every mark.
CREATE TABLE exam_mark_totals (
  exam_id TEXT NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  section TEXT NOT NULL,
  subject TEXT NOT NULL,
  marks INTEGER NOT NULL,
  total INTEGER NOT NULL,
  PRIMARY KEY (exam_id, section, subject)
) WITHOUT ROWID;
INSERT INTO exam_mark_totals (exam_id, section, subject, marks, total)
  SELECT exam_id, section, subject, COUNT(*), SUM(mark) FROM exam_marks
   GROUP BY exam_id, section, subject;

CREATE TRIGGER exam_marks_total_insert AFTER INSERT ON exam_marks BEGIN
  INSERT INTO exam_mark_totals (exam_id, section, subject, marks, total)
  VALUES (NEW.exam_id, NEW.section, NEW.subject, 1, NEW.mark)
  ON CONFLICT DO UPDATE SET marks = marks + 1, total = total + excluded.total;
END;
CREATE TRIGGER exam_marks_total_delete AFTER DELETE ON exam_marks BEGIN
  UPDATE exam_mark_totals SET marks = marks - 1, total = total - OLD.mark
   WHERE exam_id = OLD.exam_id AND section = OLD.section AND subject = OLD.subject;
END;
CREATE TRIGGER exam_marks_total_update AFTER UPDATE ON exam_marks BEGIN
  UPDATE exam_mark_totals SET marks = marks - 1, total = total - OLD.mark
   WHERE exam_id = OLD.exam_id AND section = OLD.section AND subject = OLD.subject;
  INSERT INTO exam_mark_totals (exam_id, section, subject, marks, total)
  VALUES (NEW.exam_id, NEW.section, NEW.subject, 1, NEW.mark)
  ON CONFLICT DO UPDATE SET marks = marks + 1, total = total + excluded.total;
END;
