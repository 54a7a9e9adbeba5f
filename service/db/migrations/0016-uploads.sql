-- An image uploaded by an institute or a teacher. It is served publicly under `name`, which the
-- service makes (never the client's file name); `mime` is what the bytes were found to be.
CREATE TABLE uploads (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL CHECK (mime IN ('image/png', 'image/jpeg', 'image/webp', 'image/gif')),
  size INTEGER NOT NULL CHECK (size > 0),
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX uploads_owner ON uploads(owner_id, created_at);
