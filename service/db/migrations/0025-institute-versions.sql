-- A version number per institute, moved by every write to a row that belongs to the institute (in
-- the write's own transaction), so a reply kept for one institute survives another's writes and
-- every process sees the same numbers.
CREATE TABLE institute_versions (
  institute_id TEXT PRIMARY KEY,
  n INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
INSERT INTO institute_versions (institute_id) SELECT id FROM institutes;

CREATE TRIGGER institutes_version_new AFTER INSERT ON institutes BEGIN
  INSERT OR IGNORE INTO institute_versions (institute_id) VALUES (NEW.id);
END;

CREATE TRIGGER accounts_version_update AFTER UPDATE ON accounts BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (SELECT OLD.id UNION SELECT institute_id FROM students WHERE account_id = OLD.id UNION SELECT institute_id FROM staff WHERE account_id = OLD.id);
END;
CREATE TRIGGER accounts_version_delete BEFORE DELETE ON accounts BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (SELECT OLD.id UNION SELECT institute_id FROM students WHERE account_id = OLD.id UNION SELECT institute_id FROM staff WHERE account_id = OLD.id);
END;
CREATE TRIGGER class_teachers_version_insert AFTER INSERT ON class_teachers BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = NEW.year_id));
END;
CREATE TRIGGER class_teachers_version_update AFTER UPDATE ON class_teachers BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = OLD.year_id), (SELECT institute_id FROM years WHERE id = NEW.year_id));
END;
CREATE TRIGGER class_teachers_version_delete AFTER DELETE ON class_teachers BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = OLD.year_id));
END;
CREATE TRIGGER detail_requests_version_insert AFTER INSERT ON detail_requests BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER detail_requests_version_update AFTER UPDATE ON detail_requests BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER detail_requests_version_delete AFTER DELETE ON detail_requests BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER enrolment_requests_version_insert AFTER INSERT ON enrolment_requests BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER enrolment_requests_version_update AFTER UPDATE ON enrolment_requests BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER enrolment_requests_version_delete AFTER DELETE ON enrolment_requests BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER exam_marks_version_insert AFTER INSERT ON exam_marks BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM students WHERE id = NEW.student_id));
END;
CREATE TRIGGER exam_marks_version_update AFTER UPDATE ON exam_marks BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM students WHERE id = OLD.student_id), (SELECT institute_id FROM students WHERE id = NEW.student_id));
END;
CREATE TRIGGER exam_marks_version_delete AFTER DELETE ON exam_marks BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM students WHERE id = OLD.student_id));
END;
CREATE TRIGGER exam_tags_version_insert AFTER INSERT ON exam_tags BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM exams WHERE id = NEW.exam_id));
END;
CREATE TRIGGER exam_tags_version_update AFTER UPDATE ON exam_tags BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM exams WHERE id = OLD.exam_id), (SELECT institute_id FROM exams WHERE id = NEW.exam_id));
END;
CREATE TRIGGER exam_tags_version_delete AFTER DELETE ON exam_tags BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM exams WHERE id = OLD.exam_id));
END;
CREATE TRIGGER exams_version_insert AFTER INSERT ON exams BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER exams_version_update AFTER UPDATE ON exams BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER exams_version_delete AFTER DELETE ON exams BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER fee_payments_version_insert AFTER INSERT ON fee_payments BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = NEW.year_id));
END;
CREATE TRIGGER fee_payments_version_update AFTER UPDATE ON fee_payments BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = OLD.year_id), (SELECT institute_id FROM years WHERE id = NEW.year_id));
END;
CREATE TRIGGER fee_payments_version_delete AFTER DELETE ON fee_payments BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = OLD.year_id));
END;
CREATE TRIGGER fee_structures_version_insert AFTER INSERT ON fee_structures BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER fee_structures_version_update AFTER UPDATE ON fee_structures BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER fee_structures_version_delete AFTER DELETE ON fee_structures BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER grade_groups_version_insert AFTER INSERT ON grade_groups BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER grade_groups_version_update AFTER UPDATE ON grade_groups BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER grade_groups_version_delete AFTER DELETE ON grade_groups BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER grades_version_insert AFTER INSERT ON grades BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER grades_version_update AFTER UPDATE ON grades BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER grades_version_delete AFTER DELETE ON grades BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER homework_version_insert AFTER INSERT ON homework BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = NEW.year_id));
END;
CREATE TRIGGER homework_version_update AFTER UPDATE ON homework BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = OLD.year_id), (SELECT institute_id FROM years WHERE id = NEW.year_id));
END;
CREATE TRIGGER homework_version_delete AFTER DELETE ON homework BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = OLD.year_id));
END;
CREATE TRIGGER homework_students_version_insert AFTER INSERT ON homework_students BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM students WHERE id = NEW.student_id));
END;
CREATE TRIGGER homework_students_version_update AFTER UPDATE ON homework_students BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM students WHERE id = OLD.student_id), (SELECT institute_id FROM students WHERE id = NEW.student_id));
END;
CREATE TRIGGER homework_students_version_delete AFTER DELETE ON homework_students BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM students WHERE id = OLD.student_id));
END;
CREATE TRIGGER institute_activities_version_insert AFTER INSERT ON institute_activities BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER institute_activities_version_update AFTER UPDATE ON institute_activities BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER institute_activities_version_delete AFTER DELETE ON institute_activities BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER institutes_version_insert AFTER INSERT ON institutes BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.id);
END;
CREATE TRIGGER institutes_version_update AFTER UPDATE ON institutes BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.id, NEW.id);
END;
CREATE TRIGGER institutes_version_delete AFTER DELETE ON institutes BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.id);
END;
CREATE TRIGGER lessons_version_insert AFTER INSERT ON lessons BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = NEW.year_id));
END;
CREATE TRIGGER lessons_version_update AFTER UPDATE ON lessons BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = OLD.year_id), (SELECT institute_id FROM years WHERE id = NEW.year_id));
END;
CREATE TRIGGER lessons_version_delete AFTER DELETE ON lessons BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = OLD.year_id));
END;
CREATE TRIGGER mark_sheets_version_insert AFTER INSERT ON mark_sheets BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM exams WHERE id = NEW.exam_id));
END;
CREATE TRIGGER mark_sheets_version_update AFTER UPDATE ON mark_sheets BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM exams WHERE id = OLD.exam_id), (SELECT institute_id FROM exams WHERE id = NEW.exam_id));
END;
CREATE TRIGGER mark_sheets_version_delete AFTER DELETE ON mark_sheets BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM exams WHERE id = OLD.exam_id));
END;
CREATE TRIGGER materials_version_insert AFTER INSERT ON materials BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER materials_version_update AFTER UPDATE ON materials BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER materials_version_delete AFTER DELETE ON materials BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER placements_version_insert AFTER INSERT ON placements BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = NEW.year_id));
END;
CREATE TRIGGER placements_version_update AFTER UPDATE ON placements BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = OLD.year_id), (SELECT institute_id FROM years WHERE id = NEW.year_id));
END;
CREATE TRIGGER placements_version_delete AFTER DELETE ON placements BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = OLD.year_id));
END;
CREATE TRIGGER salary_credits_version_insert AFTER INSERT ON salary_credits BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM staff WHERE id = NEW.staff_id));
END;
CREATE TRIGGER salary_credits_version_update AFTER UPDATE ON salary_credits BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM staff WHERE id = OLD.staff_id), (SELECT institute_id FROM staff WHERE id = NEW.staff_id));
END;
CREATE TRIGGER salary_credits_version_delete AFTER DELETE ON salary_credits BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM staff WHERE id = OLD.staff_id));
END;
CREATE TRIGGER sections_version_insert AFTER INSERT ON sections BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM grades WHERE id = NEW.grade_id));
END;
CREATE TRIGGER sections_version_update AFTER UPDATE ON sections BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM grades WHERE id = OLD.grade_id), (SELECT institute_id FROM grades WHERE id = NEW.grade_id));
END;
CREATE TRIGGER sections_version_delete AFTER DELETE ON sections BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM grades WHERE id = OLD.grade_id));
END;
CREATE TRIGGER staff_version_insert AFTER INSERT ON staff BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER staff_version_update AFTER UPDATE ON staff BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER staff_version_delete AFTER DELETE ON staff BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER staff_attendance_version_insert AFTER INSERT ON staff_attendance BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM staff WHERE id = NEW.staff_id));
END;
CREATE TRIGGER staff_attendance_version_update AFTER UPDATE ON staff_attendance BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM staff WHERE id = OLD.staff_id), (SELECT institute_id FROM staff WHERE id = NEW.staff_id));
END;
CREATE TRIGGER staff_attendance_version_delete AFTER DELETE ON staff_attendance BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM staff WHERE id = OLD.staff_id));
END;
CREATE TRIGGER staff_requests_version_insert AFTER INSERT ON staff_requests BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER staff_requests_version_update AFTER UPDATE ON staff_requests BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER staff_requests_version_delete AFTER DELETE ON staff_requests BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER student_attendance_version_insert AFTER INSERT ON student_attendance BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM students WHERE id = NEW.student_id));
END;
CREATE TRIGGER student_attendance_version_update AFTER UPDATE ON student_attendance BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM students WHERE id = OLD.student_id), (SELECT institute_id FROM students WHERE id = NEW.student_id));
END;
CREATE TRIGGER student_attendance_version_delete AFTER DELETE ON student_attendance BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM students WHERE id = OLD.student_id));
END;
CREATE TRIGGER student_fees_version_insert AFTER INSERT ON student_fees BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = NEW.year_id));
END;
CREATE TRIGGER student_fees_version_update AFTER UPDATE ON student_fees BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = OLD.year_id), (SELECT institute_id FROM years WHERE id = NEW.year_id));
END;
CREATE TRIGGER student_fees_version_delete AFTER DELETE ON student_fees BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = OLD.year_id));
END;
CREATE TRIGGER students_version_insert AFTER INSERT ON students BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER students_version_update AFTER UPDATE ON students BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER students_version_delete AFTER DELETE ON students BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER syllabus_grades_version_insert AFTER INSERT ON syllabus_grades BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER syllabus_grades_version_update AFTER UPDATE ON syllabus_grades BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER syllabus_grades_version_delete AFTER DELETE ON syllabus_grades BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER syllabus_topics_version_insert AFTER INSERT ON syllabus_topics BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER syllabus_topics_version_update AFTER UPDATE ON syllabus_topics BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER syllabus_topics_version_delete AFTER DELETE ON syllabus_topics BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER syllabus_trees_version_insert AFTER INSERT ON syllabus_trees BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER syllabus_trees_version_update AFTER UPDATE ON syllabus_trees BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER syllabus_trees_version_delete AFTER DELETE ON syllabus_trees BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER timetable_slots_version_insert AFTER INSERT ON timetable_slots BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = NEW.year_id));
END;
CREATE TRIGGER timetable_slots_version_update AFTER UPDATE ON timetable_slots BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = OLD.year_id), (SELECT institute_id FROM years WHERE id = NEW.year_id));
END;
CREATE TRIGGER timetable_slots_version_delete AFTER DELETE ON timetable_slots BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN ((SELECT institute_id FROM years WHERE id = OLD.year_id));
END;
CREATE TRIGGER verifications_version_insert AFTER INSERT ON verifications BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER verifications_version_update AFTER UPDATE ON verifications BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER verifications_version_delete AFTER DELETE ON verifications BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER years_version_insert AFTER INSERT ON years BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (NEW.institute_id);
END;
CREATE TRIGGER years_version_update AFTER UPDATE ON years BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id, NEW.institute_id);
END;
CREATE TRIGGER years_version_delete AFTER DELETE ON years BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (OLD.institute_id);
END;
CREATE TRIGGER profiles_version_update AFTER UPDATE ON profiles BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (SELECT NEW.account_id UNION
    SELECT institute_id FROM students WHERE account_id = NEW.account_id UNION
    SELECT institute_id FROM staff WHERE account_id = NEW.account_id);
END;
CREATE TRIGGER banks_version_insert AFTER INSERT ON banks BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (SELECT NEW.owner_id UNION SELECT account_id FROM bank_access WHERE bank_id = NEW.id);
END;
CREATE TRIGGER banks_version_update AFTER UPDATE ON banks BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (SELECT NEW.owner_id UNION SELECT account_id FROM bank_access WHERE bank_id = NEW.id);
END;
CREATE TRIGGER banks_version_delete AFTER DELETE ON banks BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (SELECT OLD.owner_id UNION SELECT account_id FROM bank_access WHERE bank_id = OLD.id);
END;
CREATE TRIGGER papers_version_insert AFTER INSERT ON papers BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (SELECT NEW.owner_id);
END;
CREATE TRIGGER papers_version_update AFTER UPDATE ON papers BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (SELECT NEW.owner_id);
END;
CREATE TRIGGER papers_version_delete AFTER DELETE ON papers BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (SELECT OLD.owner_id);
END;
CREATE TRIGGER bank_access_version_insert AFTER INSERT ON bank_access BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (SELECT NEW.account_id UNION SELECT owner_id FROM banks WHERE id = NEW.bank_id);
END;
CREATE TRIGGER bank_access_version_update AFTER UPDATE ON bank_access BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (SELECT NEW.account_id UNION SELECT owner_id FROM banks WHERE id = NEW.bank_id);
END;
CREATE TRIGGER bank_access_version_delete AFTER DELETE ON bank_access BEGIN
  UPDATE institute_versions SET n = n + 1 WHERE institute_id IN (SELECT OLD.account_id UNION SELECT owner_id FROM banks WHERE id = OLD.bank_id);
END;
