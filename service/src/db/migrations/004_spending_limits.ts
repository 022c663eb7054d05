// Limits a shopper sets on their own spending; money in fen, times in ms.
export const up = `
CREATE TABLE spending_limits (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  daily_fen INTEGER,
  monthly_fen INTEGER,
  daily_boxes INTEGER,
  -- JSON of the raised or removed limits that wait: {"daily_fen": 8000 | null, ...}
  pending TEXT,
  pending_at INTEGER,
  paused_until INTEGER
);
`
