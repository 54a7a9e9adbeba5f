-- The institute's own profile fields and its extra-curricular activities.
ALTER TABLE institutes ADD COLUMN website TEXT NOT NULL DEFAULT '';
ALTER TABLE institutes ADD COLUMN about TEXT NOT NULL DEFAULT '';
ALTER TABLE institutes ADD COLUMN board TEXT NOT NULL DEFAULT '';
ALTER TABLE institutes ADD COLUMN founded TEXT NOT NULL DEFAULT '';
ALTER TABLE institutes ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE institutes ADD COLUMN district TEXT NOT NULL DEFAULT '';
ALTER TABLE institutes ADD COLUMN city TEXT NOT NULL DEFAULT '';
ALTER TABLE institutes ADD COLUMN state TEXT NOT NULL DEFAULT '';
ALTER TABLE institutes ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0;

CREATE TABLE institute_activities (
  id TEXT PRIMARY KEY,
  institute_id TEXT NOT NULL REFERENCES institutes(id) ON DELETE CASCADE,
  activity TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX institute_activities_institute ON institute_activities(institute_id, position);
