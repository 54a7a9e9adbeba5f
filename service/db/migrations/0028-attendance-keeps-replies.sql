-- No kept reply reads pupils' attendance, and its marks are the morning's most frequent writes (and
-- most of a seeded school's rows): marking them no longer moves the institute's version.
DROP TRIGGER student_attendance_version_insert;
DROP TRIGGER student_attendance_version_update;
DROP TRIGGER student_attendance_version_delete;
