/*
 * Defines the tables of the sandbox and opens, replaces or empties the SQLite file that holds
 * them. openDatabase hashes the table definitions and compares the result with the schema_hash
 * kept in meta; a mismatch deletes the file and starts again, so the data lasts only as long as
 * the definitions stay the same. clearAll takes the other way: it keeps the file, the tables and
 * the connection and removes the rows. Both depend on meta, which must exist before metaGet or
 * metaSet runs.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { perDatabase } from "./prepared";

/**
 * An object of this type is also the key under which perDatabase keeps prepared statements, so the
 * same file opened again counts as a new database.
 */
export type Db = Database.Database;

/**
 * WAL mode puts two more files beside this one, with -wal and -shm added to the name;
 * removeDatabase deletes the three together.
 */
export const DB_FILE = "sandbox.db";

/**
 * Every table of the sandbox, created idempotently.
 *
 * Columns declared without a type keep each value exactly as written (SQLite's "no affinity"):
 * the app reads some fields both as JSON numbers and as numeric strings, and the catalogue
 * deliberately carries both forms. Read them with `Number(...)` or `CAST(... AS REAL)` when computing.
 *
 * Timestamps are local wall-clock texts "YYYY-MM-DD HH:MM:SS" (see util/time.ts) unless the column
 * name ends in `_ms` (epoch milliseconds of the sandbox clock).
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT
);

-- Accounts ---------------------------------------------------------------------------------------
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  password_hash TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,          -- 0 waiting for e-mail verification, 1 active
  device_type TEXT NOT NULL DEFAULT '',
  -- An address set in the profile and never verified: shown to the customer, usable to log in,
  -- but it does not hold the address: its owner's sign-up takes it over (then this goes back to NULL).
  profile_email TEXT COLLATE NOCASE,
  created_date TEXT NOT NULL,
  updated_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_profile_email ON users(profile_email);

-- Access tokens, stored as sha256 of the token handed to the app.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_date TEXT NOT NULL,
  last_used_date TEXT NOT NULL,
  last_used_ms INTEGER NOT NULL DEFAULT 0      -- sandbox clock; the session lapses 30 days after it
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

-- One-time codes: 'sign_up' and 'reset' are the six digits mailed to the customer;
-- 'reset_grant' is the random proof handed out by a successful reset verification.
CREATE TABLE IF NOT EXISTS codes (
  code_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER,
  -- 'sign_up' only: the details of the sign-up that asked for this code (JSON), which its
  -- verification activates; several sign-ups of one pending address each keep their own.
  details_json TEXT
);
CREATE INDEX IF NOT EXISTS codes_user ON codes(user_id, purpose);

-- Mail that would have been sent; readable at /dev/outbox and /__sandbox/outbox.
CREATE TABLE IF NOT EXISTS outbox (
  mail_id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  code TEXT,
  sent_at TEXT NOT NULL
);

-- Run-time switches of the app ("app_config" payload): key -> JSON text of any JSON value.
CREATE TABLE IF NOT EXISTS app_config (
  key TEXT PRIMARY KEY,
  value_json TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

-- Catalogue --------------------------------------------------------------------------------------
CREATE TABLE IF NOT EXISTS restaurants (
  restaurant_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT,
  shop_type TEXT,
  food_type TEXT,
  address TEXT,
  city TEXT,
  state TEXT,
  latitude,                                    -- number or numeric text
  longitude,                                   -- number or numeric text
  allow_guest_menu,                            -- 1, 0, '1', '0' or NULL (NULL: key sent as null)
  phone TEXT,
  schedule_json TEXT NOT NULL DEFAULT '[]',    -- list of {day_of_week, open_time, close_time, is_open}
  maintenance_json TEXT,                       -- object, or NULL for no maintenance key
  position INTEGER NOT NULL DEFAULT 0,
  create_date TEXT NOT NULL,
  update_date TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS menus (
  menu_id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(restaurant_id) ON DELETE CASCADE,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  category_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS menu_items (
  menu_item_id INTEGER PRIMARY KEY,
  menu_id INTEGER REFERENCES menus(menu_id) ON DELETE SET NULL,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(restaurant_id) ON DELETE CASCADE,
  category_id INTEGER REFERENCES categories(category_id),
  name TEXT NOT NULL,
  image TEXT,
  food_type TEXT,
  is_portion_allow INTEGER NOT NULL DEFAULT 0,
  is_custom_ingredient_allow INTEGER NOT NULL DEFAULT 0,
  description TEXT,
  base_price,                                  -- number or numeric text
  is_recent INTEGER NOT NULL DEFAULT 0,        -- listed by the "recent items" feeds
  position INTEGER NOT NULL DEFAULT 0,
  create_date TEXT NOT NULL,
  update_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS menu_items_restaurant ON menu_items(restaurant_id, position);

-- Sauces and ingredients of one dish; each chosen one costs 0.50 (the app's rule).
CREATE TABLE IF NOT EXISTS ingredients (
  ingredient_id INTEGER PRIMARY KEY,
  menu_item_id INTEGER NOT NULL REFERENCES menu_items(menu_item_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS supplements (
  supplement_id INTEGER PRIMARY KEY,
  menu_item_id INTEGER NOT NULL REFERENCES menu_items(menu_item_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  additional_price,                            -- number or numeric text
  position INTEGER NOT NULL DEFAULT 0
);

-- Menu formulas of one dish, with the drinks each one offers.
CREATE TABLE IF NOT EXISTS combos (
  combo_id INTEGER PRIMARY KEY,
  menu_item_id INTEGER NOT NULL REFERENCES menu_items(menu_item_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  additional_price,                            -- number or numeric text
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS drink_types (
  drink_type_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS drinks (
  drink_id INTEGER PRIMARY KEY,
  drink_type_id INTEGER REFERENCES drink_types(drink_type_id),
  name TEXT NOT NULL,
  image TEXT
);

CREATE TABLE IF NOT EXISTS combo_drinks (
  combo_id INTEGER NOT NULL REFERENCES combos(combo_id) ON DELETE CASCADE,
  drink_id INTEGER NOT NULL REFERENCES drinks(drink_id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (combo_id, drink_id)
);

CREATE TABLE IF NOT EXISTS offers (
  offer_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  restaurant_id,                               -- integer or its text form; join with CAST(... AS INTEGER)
  image TEXT,
  description TEXT,
  start_date TEXT,
  end_date TEXT,
  create_date TEXT NOT NULL,
  update_date TEXT NOT NULL
);

-- Commerce ---------------------------------------------------------------------------------------
-- One row per cart line ("cart_id" in the app is the line's id). Option maps are JSON texts
-- such as {"12":true,"15":false}, stored as the app sent them.
CREATE TABLE IF NOT EXISTS cart_lines (
  cart_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  restaurant_id INTEGER NOT NULL,
  menu_item_id INTEGER NOT NULL,
  qty INTEGER NOT NULL DEFAULT 1,
  selected_ingredients TEXT NOT NULL DEFAULT '{}',
  selected_supplements TEXT NOT NULL DEFAULT '{}',
  selected_combo INTEGER,
  selected_drink INTEGER,
  item_note TEXT NOT NULL DEFAULT '',
  additional_price REAL NOT NULL DEFAULT 0,
  create_date TEXT NOT NULL,
  update_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cart_lines_user ON cart_lines(user_id);

CREATE TABLE IF NOT EXISTS orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  restaurant_id INTEGER NOT NULL,
  cart_id TEXT,                                -- the cart line ids the order was made from
  order_type TEXT NOT NULL DEFAULT 'delivery', -- 'delivery' or 'pickup'
  sub_total REAL NOT NULL DEFAULT 0,
  delivery_cost REAL NOT NULL DEFAULT 0,
  commission REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  payable_total REAL NOT NULL DEFAULT 0,
  distance REAL NOT NULL DEFAULT 0,
  payment_method INTEGER NOT NULL DEFAULT 2,   -- 1 on delivery, 2 card
  payment_status INTEGER NOT NULL DEFAULT 0,   -- 1 processing, 2 paid, 3 failed, 4 refunded
  order_status INTEGER NOT NULL DEFAULT 0,     -- 0 placed, 1..5 progress, 6/7 cancelled, 12 cancelled by customer
  client_address TEXT,
  client_latitude REAL,
  client_longitude REAL,
  order_note TEXT NOT NULL DEFAULT '',
  driver_name TEXT,
  driver_phone TEXT,
  driver_lat REAL,
  driver_lng REAL,
  create_date TEXT NOT NULL,
  update_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id);

CREATE TABLE IF NOT EXISTS order_lines (
  order_line_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  cart_id INTEGER,
  menu_item_id INTEGER NOT NULL,
  category_id INTEGER,
  restaurant_name TEXT,
  menu_item_name TEXT NOT NULL,
  menu_item_base_price REAL NOT NULL DEFAULT 0,
  qty INTEGER NOT NULL DEFAULT 1,
  selected_ingredients TEXT NOT NULL DEFAULT '{}',
  selected_supplements TEXT NOT NULL DEFAULT '{}',
  selected_combo INTEGER,
  selected_drink INTEGER,
  additional_price REAL NOT NULL DEFAULT 0,
  ingredient_names TEXT NOT NULL DEFAULT '',   -- names joined with ", "
  supplement_names TEXT NOT NULL DEFAULT '',
  combo_name TEXT,
  drink_name TEXT,
  item_note TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id);

CREATE TABLE IF NOT EXISTS payment_intents (
  payment_intent_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  mode TEXT NOT NULL,                          -- 'sandbox' or 'stripe'
  amount_cents INTEGER NOT NULL,
  currency TEXT NOT NULL DEFAULT 'eur',
  status TEXT NOT NULL,                        -- 'requires_payment_method', 'succeeded', 'failed', ...
  client_secret_hash TEXT,
  last_error TEXT,
  confirmed INTEGER NOT NULL DEFAULT 0,        -- 1 on the one intent that paid its order
  create_date TEXT NOT NULL,
  update_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payment_intents_order ON payment_intents(order_id);

-- The order each "order_place" Idempotency-Key made: the same key hands back the same order.
CREATE TABLE IF NOT EXISTS order_requests (
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  idempotency_key TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  create_date TEXT NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
);

CREATE TABLE IF NOT EXISTS notifications (
  notification_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  ref_id TEXT,
  notification_type TEXT NOT NULL DEFAULT '1', -- '1' general, '2' order, '3' offer
  is_read INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  create_date TEXT NOT NULL,
  update_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id);

CREATE TABLE IF NOT EXISTS fcm_tokens (
  fcm_token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  platform TEXT NOT NULL DEFAULT 'android',
  create_date TEXT NOT NULL,
  update_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fcm_tokens_user ON fcm_tokens(user_id);
`;

/** Names of all tables of the database. */
export function tableNames(db: Db): string[] {
  // Read from sqlite_master at each call, so tables made by extraSchema are included. The names
  // left out belong to SQLite itself, such as sqlite_sequence, which holds the AUTOINCREMENT
  // counters.
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
  }[];
  return rows.map((r) => r.name);
}

/**
 * Call this with no connection open on the file: Windows refuses to delete an open file, and
 * elsewhere the open handle would go on using the deleted one.
 */
function removeDatabase(file: string): void {
  // The -wal file can hold commits not yet copied into the main file, so it must not be left
  // beside a new database. With force, a missing file is no error, which covers a fresh start in
  // an empty directory.
  for (const suffix of ["", "-wal", "-shm"]) fs.rmSync(file + suffix, { force: true });
}

/**
 * Creates the file when it is missing, but not its directory, which openDatabase makes beforehand.
 */
function connect(file: string): Db {
  const db = new Database(file);
  // With a write-ahead log, readers can go on while one connection writes. The mode is stored in
  // the file.
  db.pragma("journal_mode = WAL");
  // Under WAL this syncs at checkpoints rather than at each commit: a power cut may lose the
  // latest commits but does not corrupt the database, which is enough for disposable data.
  db.pragma("synchronous = NORMAL");
  // This setting belongs to the connection, not to the file, so it is made at each open. While it
  // is off, the REFERENCES and ON DELETE CASCADE clauses have no effect: deleting a user would
  // leave their sessions, codes and orders behind.
  db.pragma("foreign_keys = ON");
  return db;
}

/**
 * Opens (creating when missing) the database in `dataDir`; `fresh` deletes an existing one first.
 * The data is disposable, so a database made by another version of the tables is replaced rather
 * than migrated (`rebuilt` tells the caller, which logs it).
 */
export function openDatabase(
  dataDir: string,
  opts: { fresh?: boolean; extraSchema?: string[] } = {},
): { db: Db; rebuilt: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  // SCHEMA comes first, so the extra parts can build on its tables, for example with an index.
  const ddl = [SCHEMA, ...(opts.extraSchema ?? [])];
  // The hash covers the text itself, so editing a comment or the spacing in SCHEMA, or reordering
  // extraSchema, also replaces the database at the next open.
  const schemaHash = createHash("sha256").update(ddl.join("\n")).digest("hex");
  // Has to happen before connect opens the file. The rebuilt flag stays false on this path, since
  // the new file has no meta table and skips the comparison below; the flag reports a schema
  // mismatch and nothing else.
  if (opts.fresh) removeDatabase(file);
  let rebuilt = false;
  let db = connect(file);
  // metaGet prepares statements against meta, which throws when the table does not exist, so a new
  // file has to be recognised first.
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  // A file without a meta table is kept and filled below. One with an equal hash is kept with its
  // data. One with a different hash, or with none stored, is replaced. For example, opening a
  // directory first without extraSchema and then with one extra part gives two different hashes,
  // so the second open starts from an empty database.
  if (hasMeta && metaGet(db, "schema_hash") !== schemaHash) {
    db.close();
    removeDatabase(file);
    // This is a new Db object, so perDatabase prepares new statements for it instead of handing
    // out those metaGet made on the closed connection.
    db = connect(file);
    rebuilt = true;
  }
  // Runs on a kept database too, where the IF NOT EXISTS clauses of SCHEMA leave tables and rows
  // alone. The extra parts also run at each open, so they must bear being repeated.
  for (const part of ddl) db.exec(part);
  // Stored last, once the whole DDL has succeeded. If an extra part throws on a new file, meta
  // exists but holds no hash, so the next open sees undefined, treats it as a mismatch and starts
  // over rather than keeping a half-built database.
  metaSet(db, "schema_hash", schemaHash);
  return { db, rebuilt };
}

/** Empties every table but the schema bookkeeping in `meta`, in one transaction. */
export function clearAll(db: Db): void {
  db.pragma("foreign_keys = OFF");
  try {
    db.transaction(() => {
      // Tables are emptied and not dropped, so statements already prepared on this connection keep
      // working.
      for (const name of tableNames(db)) if (name !== "meta") db.prepare(`DELETE FROM "${name}"`).run();
      // The hash has to survive: without it the next openDatabase would see a mismatch and rebuild
      // the file.
      db.prepare("DELETE FROM meta WHERE key <> 'schema_hash'").run();
      // SQLite creates this table along with the first AUTOINCREMENT table; preparing a DELETE on
      // it before then would throw.
      const seq = db.prepare("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      // Restarts the generated ids. If the last user had user_id 57, the next one after a clear
      // gets 1 instead of 58.
      if (seq) db.prepare("DELETE FROM sqlite_sequence").run();
    })();
  } finally {
    // Sits in finally so that a clear that failed and rolled back does not leave the connection
    // with foreign keys unchecked.
    db.pragma("foreign_keys = ON");
  }
}

/**
 * Both statements are prepared on the first metaGet or metaSet for a database, so meta must exist
 * whichever of the two comes first.
 */
const metaStatements = perDatabase((db) => ({
  get: db.prepare("SELECT value FROM meta WHERE key = ?"),
  set: db.prepare("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value"),
}));

export function metaGet(db: Db, key: string): string | undefined {
  const row = metaStatements(db).get.get(key) as { value: string } | undefined;
  // A key that was not stored gives undefined, which openDatabase counts as a differing hash.
  return row?.value;
}

export function metaSet(db: Db, key: string, value: string): void {
  // Inserts or overwrites, so openDatabase can store its hash at each open without checking for an
  // earlier one.
  metaStatements(db).set.run(key, value);
}
