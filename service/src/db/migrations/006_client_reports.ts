// What the app reports about itself: its launches, and the errors it met, so a release's crash-free share shows.
export const up = `
CREATE TABLE client_launches (
  launch_id TEXT PRIMARY KEY,
  app_version TEXT NOT NULL,
  user_agent TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX client_launches_time ON client_launches(created_at);

CREATE TABLE client_errors (
  id INTEGER PRIMARY KEY,
  launch_id TEXT NOT NULL,
  app_version TEXT NOT NULL,
  kind TEXT NOT NULL,
  route TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT NOT NULL,
  user_agent TEXT NOT NULL,
  count INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX client_errors_launch ON client_errors(launch_id);
`
