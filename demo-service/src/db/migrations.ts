/** Numbered schema steps; each runs once, in order, inside a transaction. Never edit a released step. */
export const migrations: readonly { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
CREATE TABLE accounts (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT,
  phone TEXT,
  email TEXT,
  language TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  registration_time INTEGER NOT NULL,
  password_changed_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  closed_at INTEGER
);
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  device_id TEXT NOT NULL,
  access_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  refuse_next_refresh INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_account ON sessions(account_id);
CREATE TABLE studies (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  name_en TEXT, name_zh TEXT,
  description_en TEXT, description_zh TEXT,
  env_id TEXT NOT NULL,
  pi_name TEXT NOT NULL
);
CREATE TABLE sites (
  id TEXT PRIMARY KEY,
  study_id TEXT NOT NULL REFERENCES studies(id),
  env_site_id TEXT NOT NULL,
  name_en TEXT, name_zh TEXT,
  country TEXT NOT NULL,
  province_en TEXT, province_zh TEXT,
  city_en TEXT, city_zh TEXT,
  address1_en TEXT, address1_zh TEXT,
  address2_en TEXT, address2_zh TEXT,
  post_code TEXT
);
CREATE TABLE subjects (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  study_id TEXT NOT NULL REFERENCES studies(id),
  site_id TEXT NOT NULL REFERENCES sites(id),
  subject_key TEXT NOT NULL,
  status TEXT NOT NULL,
  join_time INTEGER NOT NULL,
  complete_time INTEGER,
  withdrawn_time INTEGER,
  authenticate_time INTEGER,
  channel_user_id INTEGER NOT NULL,
  auth_meeting_id TEXT,
  invitation_code TEXT,
  UNIQUE (account_id, study_id)
);
-- at most one current participation per account
CREATE UNIQUE INDEX subjects_one_current ON subjects(account_id) WHERE status IN ('JOINED', 'AUTHENTICATED');
CREATE TABLE invitations (
  code TEXT PRIMARY KEY,
  study_id TEXT NOT NULL REFERENCES studies(id),
  site_id TEXT NOT NULL REFERENCES sites(id),
  join_status TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE meetings (
  id TEXT PRIMARY KEY,
  subject_id TEXT NOT NULL REFERENCES subjects(id),
  name_en TEXT, name_zh TEXT,
  notes TEXT NOT NULL,
  is_complete INTEGER NOT NULL DEFAULT 0,
  schedule_start INTEGER NOT NULL,
  schedule_end INTEGER NOT NULL
);
CREATE TABLE meeting_practitioners (
  meeting_id TEXT NOT NULL REFERENCES meetings(id),
  position INTEGER NOT NULL,
  channel_user_id INTEGER NOT NULL,
  role_type_key TEXT NOT NULL,
  display_name TEXT,
  PRIMARY KEY (meeting_id, position)
);
CREATE TABLE meeting_attendance (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  meeting_id TEXT NOT NULL REFERENCES meetings(id),
  subject_id TEXT NOT NULL REFERENCES subjects(id),
  joined_at INTEGER NOT NULL,
  left_at INTEGER
);
CREATE TABLE tasks (
  id TEXT PRIMARY KEY,
  subject_id TEXT NOT NULL REFERENCES subjects(id),
  type TEXT NOT NULL,
  title_en TEXT, title_zh TEXT,
  open_time INTEGER NOT NULL,
  close_time INTEGER,
  expect_start_time INTEGER,
  expect_end_time INTEGER,
  complete_time INTEGER,
  visit_oid TEXT, visit_index INTEGER,
  scale_oid TEXT, scale_index INTEGER,
  resource_id TEXT,
  allow_complete INTEGER NOT NULL DEFAULT 0,
  allow_modify INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tasks_subject_open ON tasks(subject_id, open_time, id);
CREATE TABLE answers (
  task_id TEXT PRIMARY KEY REFERENCES tasks(id),
  subject_id TEXT NOT NULL REFERENCES subjects(id),
  data TEXT NOT NULL,
  submitted_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  revision INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  type TEXT NOT NULL,
  title_en TEXT, title_zh TEXT,
  content_en TEXT, content_zh TEXT,
  project_id TEXT, project_code TEXT,
  read INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX notifications_page ON notifications(account_id, read, add_time DESC, id DESC);
CREATE TABLE devices (
  device_token TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  app_version TEXT NOT NULL,
  platform TEXT,
  os_version TEXT,
  active INTEGER NOT NULL,
  registered_at INTEGER NOT NULL,
  deactivated_at INTEGER
);
CREATE INDEX devices_account ON devices(account_id, active);
`,
  },
  {
    version: 2,
    // a counter per participation that every change to its tasks bumps, so cached task lists know when
    // they are stale whoever wrote the change
    sql: `
CREATE TABLE task_list_versions (
  subject_id TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE TRIGGER tasks_version_insert AFTER INSERT ON tasks BEGIN
  INSERT INTO task_list_versions (subject_id, version) VALUES (NEW.subject_id, 1)
    ON CONFLICT (subject_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER tasks_version_update AFTER UPDATE ON tasks BEGIN
  INSERT INTO task_list_versions (subject_id, version) VALUES (NEW.subject_id, 1)
    ON CONFLICT (subject_id) DO UPDATE SET version = version + 1;
  INSERT INTO task_list_versions (subject_id, version) VALUES (OLD.subject_id, 1)
    ON CONFLICT (subject_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER tasks_version_delete AFTER DELETE ON tasks BEGIN
  INSERT INTO task_list_versions (subject_id, version) VALUES (OLD.subject_id, 1)
    ON CONFLICT (subject_id) DO UPDATE SET version = version + 1;
END;
`,
  },
  {
    version: 3,
    // access tokens of the meetings' video channels, stored as sha-256 only, each bound to one channel
    // and one channel user
    sql: `
CREATE TABLE channel_tokens (
  token_hash TEXT PRIMARY KEY,
  meeting_id TEXT NOT NULL REFERENCES meetings(id),
  channel_name TEXT NOT NULL,
  channel_user_id INTEGER NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX channel_tokens_expiry ON channel_tokens(expires_at);
`,
  },
  {
    version: 4,
    // the guessing limits' counts and locks, so that a restart keeps them (keys as sha-256 only); the
    // devices each account has signed in on, which failures elsewhere do not hold; the devices that
    // found a valid invitation code. The per-account lock columns were never used: the limits count
    // per address, name and device.
    sql: `
CREATE TABLE attempt_counts (
  scope TEXT NOT NULL,
  key_hash BLOB NOT NULL,
  failures TEXT NOT NULL,
  locked_until INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- when the table is full, the row that gives way first: its expiry, or null while locked
  evict_at INTEGER,
  PRIMARY KEY (scope, key_hash)
) WITHOUT ROWID;
CREATE INDEX attempt_counts_expiry ON attempt_counts(scope, expires_at);
CREATE INDEX attempt_counts_eviction ON attempt_counts(scope, evict_at);
CREATE TABLE sign_in_devices (
  account_id TEXT NOT NULL REFERENCES accounts(id),
  device_id TEXT NOT NULL,
  last_sign_in_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, device_id)
) WITHOUT ROWID;
CREATE INDEX sign_in_devices_device ON sign_in_devices(device_id, last_sign_in_at);
INSERT INTO sign_in_devices (account_id, device_id, last_sign_in_at)
  SELECT account_id, device_id, MAX(created_at) FROM sessions WHERE device_id <> '' GROUP BY account_id, device_id;
CREATE TABLE invitation_finds (
  device_id TEXT PRIMARY KEY,
  found_at INTEGER NOT NULL
);
CREATE INDEX invitation_finds_age ON invitation_finds(found_at);
ALTER TABLE accounts DROP COLUMN failed_attempts;
ALTER TABLE accounts DROP COLUMN locked_until;
`,
  },
  {
    version: 5,
    // a participant's channel token lasts only as long as the session it was read with; an attendance
    // row belongs to the session that joined and, with the demo engine, to the stay in the channel
    // (one page's connection, across its reconnects) that it records
    sql: `
ALTER TABLE channel_tokens ADD COLUMN session_id TEXT REFERENCES sessions(id) ON DELETE CASCADE;
CREATE INDEX channel_tokens_session ON channel_tokens(session_id);
ALTER TABLE meeting_attendance ADD COLUMN session_id TEXT REFERENCES sessions(id) ON DELETE SET NULL;
ALTER TABLE meeting_attendance ADD COLUMN stay_id TEXT;
CREATE INDEX meeting_attendance_stay ON meeting_attendance(stay_id);
`,
  },
];
