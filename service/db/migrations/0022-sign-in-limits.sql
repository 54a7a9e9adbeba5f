-- Sign-in failures and sign-ups by address, kept in the database so every process of the service
-- counts the same ones. `subject` is the account (or, for an unknown identifier, the identifier).
CREATE TABLE throttle_events (
  kind TEXT NOT NULL CHECK (kind IN ('login', 'signup')),
  address TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX throttle_events_address ON throttle_events(kind, address, subject, at);
CREATE INDEX throttle_events_at ON throttle_events(at);
