// Draws a shopper can check: a committed server seed per shopper, odds tables kept by version, and what each box was drawn with.
export const up = `
CREATE TABLE fair_seeds (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  server_seed TEXT NOT NULL,          -- 64 lowercase hex characters, secret until revealed
  server_seed_hash TEXT NOT NULL,     -- SHA-256 of that text, shown before any draw
  client_seed TEXT NOT NULL,
  next_nonce INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  revealed_at INTEGER
);
CREATE UNIQUE INDEX fair_seeds_active ON fair_seeds(user_id) WHERE revealed_at IS NULL;

-- Integer weight of each prize in its box; 0 everywhere in a box means "from the grade weights" (filled at start).
ALTER TABLE box_products ADD COLUMN weight INTEGER NOT NULL DEFAULT 0;

-- Every published table of a box, as JSON rows in published order; a draw names the version it used.
CREATE TABLE odds_versions (
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  version INTEGER NOT NULL,
  rows TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (box_id, version)
);

ALTER TABLE user_boxes ADD COLUMN odds_version INTEGER;
ALTER TABLE user_boxes ADD COLUMN seed_id INTEGER REFERENCES fair_seeds(id);
ALTER TABLE user_boxes ADD COLUMN client_seed TEXT;
ALTER TABLE user_boxes ADD COLUMN nonce INTEGER;
ALTER TABLE user_boxes ADD COLUMN drawn_at INTEGER;
CREATE INDEX user_boxes_drawer ON user_boxes(buyer_id, seed_id, id);
`
