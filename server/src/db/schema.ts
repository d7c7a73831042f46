import type { Migration } from './migrate.ts'

/**
 * Core tables. Times are Unix seconds; coins (`money`) and the withdrawable balance (`score`) are whole numbers.
 * Paths to files (`avatar`, `image`, `voice_file` ...) are server-relative ("/uploads/...").
 */
export const coreMigrations: Migration[] = [
  {
    id: '001_core_schema',
    up: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT UNIQUE,
  password_hash TEXT,
  wechat_openid TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 2,
  birthday TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  voice_sign TEXT NOT NULL DEFAULT '',
  height TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT '',
  year_money TEXT NOT NULL DEFAULT '',
  edu TEXT NOT NULL DEFAULT '',
  job TEXT NOT NULL DEFAULT '',
  current_city TEXT NOT NULL DEFAULT '',
  home TEXT NOT NULL DEFAULT '',
  astro TEXT NOT NULL DEFAULT '',
  feeling INTEGER NOT NULL DEFAULT 0,
  is_pao INTEGER NOT NULL DEFAULT 0,
  friendship_condition TEXT NOT NULL DEFAULT '',
  ip_label TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '[]',
  lat REAL,
  lng REAL,
  city_code TEXT NOT NULL DEFAULT '',
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  text_price INTEGER NOT NULL DEFAULT 0,
  voice_price INTEGER NOT NULL DEFAULT 10,
  video_price INTEGER NOT NULL DEFAULT 20,
  voice_disturb INTEGER NOT NULL DEFAULT 0,
  video_disturb INTEGER NOT NULL DEFAULT 0,
  beauty_mopi INTEGER NOT NULL DEFAULT 5,
  filter_type INTEGER NOT NULL DEFAULT 1,
  is_screen INTEGER NOT NULL DEFAULT 1,
  is_young INTEGER NOT NULL DEFAULT 0,
  young_password_hash TEXT,
  is_auth INTEGER NOT NULL DEFAULT 0,
  is_face_auth INTEGER NOT NULL DEFAULT 0,
  real_name TEXT NOT NULL DEFAULT '',
  id_card_masked TEXT NOT NULL DEFAULT '',
  face_image TEXT NOT NULL DEFAULT '',
  invite_code TEXT NOT NULL UNIQUE,
  invited_by INTEGER REFERENCES users(id),
  invite_grade INTEGER NOT NULL DEFAULT 0,
  me_grade INTEGER NOT NULL DEFAULT 0,
  vip_end INTEGER NOT NULL DEFAULT 0,
  svip_end INTEGER NOT NULL DEFAULT 0,
  nobility_id INTEGER NOT NULL DEFAULT 0,
  nobility_end INTEGER NOT NULL DEFAULT 0,
  seed_online INTEGER NOT NULL DEFAULT 0,
  hot_score INTEGER NOT NULL DEFAULT 0,
  looks_score INTEGER NOT NULL DEFAULT 0,
  is_quality INTEGER NOT NULL DEFAULT 0,
  is_hidden INTEGER NOT NULL DEFAULT 0,
  last_active_at INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
-- User ids are the IM user ids; start them at six digits.
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 100000);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  path TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('image', 'audio', 'video')),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);

CREATE TABLE follows (
  user_id INTEGER NOT NULL REFERENCES users(id),
  follow_id INTEGER NOT NULL REFERENCES users(id),
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, follow_id)
);
CREATE INDEX follows_target ON follows(follow_id);

CREATE TABLE blacklist (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  black_id INTEGER NOT NULL REFERENCES users(id),
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, black_id)
);

CREATE TABLE photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  image TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX photos_user ON photos(user_id);

CREATE TABLE videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  image TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX videos_user ON videos(user_id);

CREATE TABLE gift_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE gifts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES gift_categories(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  dynamic_image TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price > 0),
  screen_seconds INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE gift_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  to_user_id INTEGER NOT NULL REFERENCES users(id),
  gift_id INTEGER NOT NULL REFERENCES gifts(id),
  num INTEGER NOT NULL,
  price INTEGER NOT NULL,
  total INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX gift_logs_to ON gift_logs(to_user_id);
CREATE INDEX gift_logs_from ON gift_logs(from_user_id);

-- Gift announcements of the gift TV.
CREATE TABLE screens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  gift_log_id INTEGER REFERENCES gift_logs(id),
  send_user_id INTEGER NOT NULL REFERENCES users(id),
  get_user_id INTEGER NOT NULL REFERENCES users(id),
  gift_id INTEGER NOT NULL REFERENCES gifts(id),
  show_seconds INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);

-- Coin movements (signed amounts) and movements of the withdrawable balance.
CREATE TABLE money_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  memo TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX money_logs_user ON money_logs(user_id);

CREATE TABLE score_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  memo TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX score_logs_user ON score_logs(user_id);

-- One row per pair of users, user_a < user_b.
CREATE TABLE intimacy (
  user_a INTEGER NOT NULL REFERENCES users(id),
  user_b INTEGER NOT NULL REFERENCES users(id),
  value INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_a, user_b),
  CHECK (user_a < user_b)
);

-- Messages that passed the chat gate (what was charged, not the IM message itself).
CREATE TABLE chat_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  to_user_id INTEGER NOT NULL REFERENCES users(id),
  chat_type TEXT NOT NULL,
  content TEXT NOT NULL,
  price INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX chat_logs_from ON chat_logs(from_user_id, createtime);

CREATE TABLE push_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  to_user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);

CREATE TABLE call_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  to_user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  source TEXT NOT NULL CHECK (source IN ('chat', 'match')),
  duration INTEGER NOT NULL,
  price INTEGER NOT NULL,
  pay_money INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX call_logs_from ON call_logs(from_user_id);
CREATE INDEX call_logs_to ON call_logs(to_user_id);

CREATE TABLE speed_matches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  match_user_id INTEGER REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  price INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0, -- 0 matched or not, 1 connected, 2 settled
  started_at INTEGER,
  duration INTEGER NOT NULL DEFAULT 0,
  pay_money INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);

CREATE TABLE accosts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  accost_type INTEGER NOT NULL CHECK (accost_type IN (1, 2)),
  content TEXT NOT NULL,
  voice_file TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX accosts_user ON accosts(user_id, accost_type);

-- Call rooms flagged by moderation (a test control stands in for it).
CREATE TABLE call_rooms (
  room_id INTEGER PRIMARY KEY,
  flagged INTEGER NOT NULL DEFAULT 0,
  updatetime INTEGER NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  position TEXT NOT NULL CHECK (position IN ('index', 'my')),
  image TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);

-- Allowed prices per text message and per minute of voice and video calls.
CREATE TABLE price_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('text', 'voice', 'video')),
  price INTEGER NOT NULL CHECK (price >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (kind, price)
);

-- Service configuration: JSON values by key (texts, rules, rates).
CREATE TABLE app_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
  },
  {
    // Every list of users, the gift TV and the coin records read their page through an index.
    id: 'lists_001_list_indexes',
    up: `
CREATE INDEX users_hot ON users(hot_score DESC, id);
CREATE INDEX users_looks ON users(looks_score DESC, id);
CREATE INDEX users_quality ON users(is_quality DESC, hot_score DESC, id) WHERE (is_quality = 1 OR (is_auth = 1 AND is_face_auth = 1));
CREATE INDEX users_city_position ON users(city_code, lat, lng);
CREATE INDEX users_seed_online ON users(seed_online) WHERE seed_online = 1;
CREATE INDEX users_active ON users(last_active_at);
CREATE INDEX blacklist_target ON blacklist(black_id, user_id);
CREATE INDEX screens_time ON screens(createtime DESC, id DESC);
CREATE INDEX money_logs_user_time ON money_logs(user_id, createtime DESC, id DESC);
`,
  },
]
