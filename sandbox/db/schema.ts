// Tables of the development server. Money columns are in fen; times are local
// "YYYY-MM-DD HH:mm:ss" texts (they sort as they compare).
import type { Db } from './database.ts'
import { SECRETS_TABLE } from './secrets.ts'

/** Raise when the tables change: an older file is then rebuilt and seeded again. */
export const SCHEMA_VERSION = 2

/**
 * All tables and indexes as one script, run in a single call by createSchema. The statements have
 * no IF NOT EXISTS, so the script fails when one of the tables is already there. The REFERENCES
 * clauses bind because openDatabase turns foreign keys on: a parent row must exist before its
 * children are inserted. Some links are plain integers with no such check, for example
 * orders.coupon_code_id, coupon_codes.order_id and users.city_id. An order copies names, prices
 * and the address into its own row, so later edits to the shop, technician or service leave it as
 * it was.
 */
const TABLES = `
CREATE TABLE platform (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE documents (key TEXT PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
CREATE TABLE cities (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, letter TEXT NOT NULL, hot_rank INTEGER,
  lat REAL NOT NULL, lng REAL NOT NULL
);
CREATE TABLE merchants (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, index_image TEXT NOT NULL,
  open_time TEXT NOT NULL, close_time TEXT NOT NULL, introduction TEXT NOT NULL,
  phone TEXT NOT NULL, address TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL,
  city_id INTEGER NOT NULL, business_license TEXT NOT NULL, credit_code TEXT NOT NULL,
  company_name TEXT NOT NULL, business_scope_detail TEXT NOT NULL, followers INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE technicians (
  id INTEGER PRIMARY KEY, merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  nickname TEXT NOT NULL, gender TEXT NOT NULL, avatar TEXT NOT NULL, introduction TEXT NOT NULL,
  professional_skill TEXT NOT NULL, order_quantity INTEGER NOT NULL, followers INTEGER NOT NULL,
  is_real_person INTEGER NOT NULL, is_verified INTEGER NOT NULL, is_certification INTEGER NOT NULL,
  real_person_similarity INTEGER NOT NULL, is_reservation INTEGER NOT NULL,
  hot INTEGER NOT NULL, recommend INTEGER NOT NULL, vip INTEGER NOT NULL,
  lat REAL NOT NULL, lng REAL NOT NULL, certification_photo TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE technician_images (
  id INTEGER PRIMARY KEY, technician_id INTEGER NOT NULL REFERENCES technicians(id),
  url TEXT NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE services (
  id INTEGER PRIMARY KEY, merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  item_name TEXT NOT NULL, price INTEGER NOT NULL, service_time INTEGER NOT NULL,
  order_quantity INTEGER NOT NULL, image TEXT NOT NULL, massage_area TEXT NOT NULL, detail TEXT NOT NULL
);
CREATE TABLE technician_services (
  technician_id INTEGER NOT NULL REFERENCES technicians(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  PRIMARY KEY (technician_id, service_id)
);
CREATE TABLE tags (id INTEGER PRIMARY KEY, tag_name TEXT NOT NULL, type_enum TEXT NOT NULL);
CREATE TABLE technician_tags (
  technician_id INTEGER NOT NULL REFERENCES technicians(id), tag_id INTEGER NOT NULL REFERENCES tags(id),
  sort INTEGER NOT NULL, PRIMARY KEY (technician_id, tag_id)
);
CREATE TABLE banners (
  id INTEGER PRIMARY KEY, image TEXT NOT NULL, link_type TEXT NOT NULL, external_link TEXT NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY, phone TEXT UNIQUE, nickname TEXT NOT NULL, avatar TEXT NOT NULL,
  gender TEXT NOT NULL, vip_expire TEXT, wallet INTEGER NOT NULL DEFAULT 0, integral INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER, wx_openid TEXT UNIQUE, apple_id TEXT UNIQUE,
  payout_openid TEXT, payout_nickname TEXT, payout_avatar TEXT,
  confidence INTEGER, invite_code TEXT NOT NULL, created_at TEXT NOT NULL, closed_at TEXT
);
CREATE TABLE sessions (
  token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL, expires_at TEXT NOT NULL
);
CREATE TABLE wx_authorizations (
  code TEXT PRIMARY KEY, openid TEXT NOT NULL, nickname TEXT NOT NULL, avatar TEXT NOT NULL,
  created_at TEXT NOT NULL, used_at TEXT
);
CREATE TABLE apple_transactions (
  transaction_id TEXT PRIMARY KEY, product_id TEXT NOT NULL, purchased_at TEXT NOT NULL,
  buyer_id INTEGER NOT NULL REFERENCES users(id), user_id INTEGER REFERENCES users(id), applied_at TEXT
);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
  member_name TEXT NOT NULL, phone TEXT NOT NULL, address TEXT NOT NULL, address_detail TEXT NOT NULL,
  lat REAL NOT NULL, lng REAL NOT NULL, is_default INTEGER NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE coupon_codes (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), name TEXT NOT NULL,
  amount_cut INTEGER NOT NULL, threshold INTEGER NOT NULL, service_id INTEGER REFERENCES services(id),
  end_date TEXT NOT NULL, order_id INTEGER, used_at TEXT, created_at TEXT NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY, sn TEXT NOT NULL UNIQUE, user_id INTEGER NOT NULL REFERENCES users(id),
  technician_id INTEGER NOT NULL REFERENCES technicians(id), merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  service_id INTEGER NOT NULL REFERENCES services(id), quantity INTEGER NOT NULL,
  unit_price INTEGER NOT NULL, service_time INTEGER NOT NULL, service_price INTEGER NOT NULL,
  round_trip INTEGER NOT NULL, coupon_code_id INTEGER, coupon_cut INTEGER NOT NULL, amount INTEGER NOT NULL,
  distance REAL NOT NULL, technician_name TEXT NOT NULL, technician_avatar TEXT NOT NULL,
  service_name TEXT NOT NULL, service_image TEXT NOT NULL, merchant_name TEXT NOT NULL,
  merchant_phone TEXT NOT NULL, merchant_address TEXT NOT NULL,
  reserve_time TEXT NOT NULL, slot_index INTEGER NOT NULL, address_id INTEGER,
  reserve_name TEXT NOT NULL, reserve_phone TEXT NOT NULL, address TEXT NOT NULL, address_detail TEXT NOT NULL,
  address_lat REAL NOT NULL, address_lng REAL NOT NULL, memo TEXT NOT NULL,
  status TEXT NOT NULL, is_comment INTEGER NOT NULL DEFAULT 0, time_out TEXT NOT NULL, start_code TEXT NOT NULL,
  pay_channel TEXT, paid_at TEXT, arrival_time TEXT, finished_at TEXT, canceled_at TEXT,
  refund_amount INTEGER, deleted INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL
);
CREATE INDEX orders_user ON orders (user_id, deleted, status);
CREATE INDEX orders_technician ON orders (technician_id, reserve_time);
CREATE TABLE order_logs (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(id),
  type_enum TEXT NOT NULL, detail TEXT NOT NULL, create_date TEXT NOT NULL
);
CREATE TABLE add_times (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(id), quantity INTEGER NOT NULL,
  amount INTEGER NOT NULL, pay_channel TEXT NOT NULL, status TEXT NOT NULL, created_at TEXT NOT NULL, paid_at TEXT
);
CREATE TABLE payments (
  prepay_id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), kind TEXT NOT NULL,
  ref_id INTEGER NOT NULL, amount INTEGER NOT NULL, status TEXT NOT NULL, created_at TEXT NOT NULL, paid_at TEXT
);
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY, technician_id INTEGER NOT NULL REFERENCES technicians(id), order_id INTEGER,
  user_id INTEGER, nickname TEXT NOT NULL, avatar TEXT NOT NULL, evaluation_enum TEXT NOT NULL,
  description_star INTEGER NOT NULL, service_skill_star INTEGER NOT NULL, service_attitude_star INTEGER NOT NULL,
  tag_ids TEXT NOT NULL, is_anonymous INTEGER NOT NULL, memo TEXT NOT NULL, create_date TEXT NOT NULL
);
CREATE INDEX reviews_technician ON reviews (technician_id, create_date);
CREATE TABLE follow_technicians (
  user_id INTEGER NOT NULL REFERENCES users(id), technician_id INTEGER NOT NULL REFERENCES technicians(id),
  created_at TEXT NOT NULL, PRIMARY KEY (user_id, technician_id)
);
CREATE TABLE follow_merchants (
  user_id INTEGER NOT NULL REFERENCES users(id), merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  created_at TEXT NOT NULL, PRIMARY KEY (user_id, merchant_id)
);
CREATE TABLE wallet_logs (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), memo TEXT NOT NULL,
  operate_enum TEXT NOT NULL, amount INTEGER NOT NULL, create_date TEXT NOT NULL
);
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), account TEXT NOT NULL,
  name TEXT NOT NULL, channel TEXT NOT NULL, money INTEGER NOT NULL, status TEXT NOT NULL,
  memo TEXT NOT NULL, nick_name TEXT NOT NULL, create_date TEXT NOT NULL, reviewed_at TEXT
);
CREATE TABLE integral_logs (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), memo TEXT NOT NULL,
  operate_enum TEXT NOT NULL, amount INTEGER NOT NULL, create_date TEXT NOT NULL
);
CREATE TABLE referrals (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), kind TEXT NOT NULL,
  ref_id INTEGER, nickname TEXT NOT NULL, avatar TEXT NOT NULL, gender TEXT NOT NULL,
  amount INTEGER NOT NULL, create_date TEXT NOT NULL
);
CREATE TABLE merchant_applications (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), merchant_name TEXT NOT NULL,
  phone TEXT NOT NULL, own_physical_store INTEGER NOT NULL, business_scope TEXT NOT NULL,
  business_license TEXT NOT NULL, city TEXT NOT NULL, status TEXT NOT NULL, create_date TEXT NOT NULL
);
CREATE TABLE technician_applications (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), nickname TEXT NOT NULL,
  phone TEXT NOT NULL, gender TEXT NOT NULL, birthday TEXT NOT NULL, avatar TEXT NOT NULL,
  live_action_avatar TEXT NOT NULL, images TEXT NOT NULL, introduction TEXT NOT NULL,
  real_person_similarity REAL NOT NULL, status TEXT NOT NULL, create_date TEXT NOT NULL
);
CREATE TABLE face_checks (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), avatar TEXT NOT NULL,
  photo TEXT NOT NULL, confidence INTEGER NOT NULL, create_date TEXT NOT NULL
);
CREATE TABLE uploads (
  id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), file_name TEXT NOT NULL,
  mime TEXT NOT NULL, size INTEGER NOT NULL, create_date TEXT NOT NULL
);
`

/**
 * Empties the database of its tables so that createSchema can run again on the same file; indexes
 * go with their tables. The secrets table stays, so proofs signed with stored keys still verify
 * after a reset. The user_version number is left as it was, so hasCurrentSchema can still answer
 * true on the emptied file until createSchema has run.
 */
export function dropAll(db: Db): void {
  // The names are read in full with all() before the first drop, because dropping a table changes
  // sqlite_master itself. Names starting with sqlite_ belong to SQLite, which refuses to drop
  // them.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != ?")
    .all(SECRETS_TABLE) as Array<{ name: string }>
  db.pragma('foreign_keys = OFF')
  // A table name cannot be a bound parameter, so it is quoted as an identifier and inner double
  // quotes are doubled: a"b becomes "a""b".
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
  // The setting belongs to the connection, not the file, so it is put back here for the inserts
  // that follow on the same connection.
  db.pragma('foreign_keys = ON')
}

/**
 * Creates the tables, then stamps the file with the version that hasCurrentSchema looks for. It
 * needs a new file or one just emptied by dropAll; a second call in a row throws on the first
 * table. A secrets table that is already present does not get in the way, as the script does not
 * create one.
 */
export function createSchema(db: Db): void {
  // exec runs the many statements of the script, where prepare would accept just one. The version
  // is written after it, so if the script fails on a new file the number stays 0 and the file is
  // not taken for a finished one.
  db.exec(TABLES)
  db.pragma(`user_version = ${SCHEMA_VERSION}`)
}

/** True when the file already holds this version's tables. */
export function hasCurrentSchema(db: Db): boolean {
  return db.pragma('user_version', { simple: true }) === SCHEMA_VERSION
}
