// The `random` values of signed calls, kept until their window closes so a restart does not reopen it.
export const up = `
CREATE TABLE seen_randoms (
  random TEXT PRIMARY KEY,
  client TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX seen_randoms_expiry ON seen_randoms(expires_at);
`
