import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { type SeedOptions, seedDatabase, seedParents } from './seed.ts';

/** The service's SQLite handle. */
export type ServiceDatabase = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS child (
  qor_id TEXT PRIMARY KEY, name TEXT NOT NULL, phone TEXT,
  device_sn TEXT NOT NULL, device_bu INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS parent (parent_id TEXT PRIMARY KEY);
CREATE TABLE IF NOT EXISTS parent_token (token TEXT PRIMARY KEY, parent_id TEXT NOT NULL REFERENCES parent(parent_id));
CREATE TABLE IF NOT EXISTS parent_child (
  parent_id TEXT NOT NULL REFERENCES parent(parent_id), child_qor_id TEXT NOT NULL REFERENCES child(qor_id),
  PRIMARY KEY (parent_id, child_qor_id));
CREATE TABLE IF NOT EXISTS contact (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, contact_id TEXT NOT NULL UNIQUE,
  child_qor_id TEXT NOT NULL REFERENCES child(qor_id), name TEXT, phone TEXT,
  is_self INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sys_config (
  block TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, desc TEXT NOT NULL,
  PRIMARY KEY (block, key));
CREATE TABLE IF NOT EXISTS user_config (
  id INTEGER PRIMARY KEY AUTOINCREMENT, qor_id TEXT NOT NULL, block TEXT NOT NULL, key TEXT NOT NULL,
  value TEXT NOT NULL, desc TEXT NOT NULL, extra_data TEXT NOT NULL,
  created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, deleted_at INTEGER NOT NULL,
  UNIQUE (qor_id, block, key));
CREATE TABLE IF NOT EXISTS os_version (
  id INTEGER PRIMARY KEY, banner_title TEXT NOT NULL, banner_sub_title TEXT NOT NULL,
  title_icon TEXT NOT NULL, title TEXT NOT NULL, remark TEXT NOT NULL, firmware_version TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS teacher (
  stu_qorid TEXT NOT NULL, device_bu INTEGER NOT NULL, name TEXT NOT NULL, wx_mobile TEXT NOT NULL,
  PRIMARY KEY (stu_qorid, device_bu));
CREATE TABLE IF NOT EXISTS schedule (
  schedule_id TEXT PRIMARY KEY, child_qor_id TEXT NOT NULL, title TEXT NOT NULL, subtitle TEXT NOT NULL,
  subject INTEGER NOT NULL, subject_name TEXT NOT NULL, task_type INTEGER NOT NULL,
  period_type INTEGER NOT NULL, cover_image TEXT NOT NULL, recommend_reason TEXT NOT NULL,
  background_color TEXT NOT NULL, detail_url TEXT NOT NULL, start_date TEXT NOT NULL,
  day_count INTEGER NOT NULL, sort INTEGER NOT NULL, create_time INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS schedule_day (
  schedule_id TEXT NOT NULL REFERENCES schedule(schedule_id), date TEXT NOT NULL,
  day_index INTEGER NOT NULL, process TEXT NOT NULL, learn_duration INTEGER NOT NULL,
  PRIMARY KEY (schedule_id, date));
CREATE INDEX IF NOT EXISTS schedule_day_by_date ON schedule_day (date);
`;

/**
 * Opens (creating if needed) the service's database: a file, whose data outlives the
 * process, or ":memory:". A new database is seeded once; an existing one is left as it is.
 */
export function openServiceDatabase(file: string, seed: SeedOptions): ServiceDatabase {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded_at');
  if (seeded === undefined) db.transaction(() => seedOnce(db, seed))();
  else if (db.prepare('SELECT 1 FROM parent LIMIT 1').get() === undefined) {
    // A data file from before the service knew parents: give it the seeded ones.
    db.transaction(() => seedParents(db, seed))();
  }
  return db;
}

function seedOnce(db: ServiceDatabase, seed: SeedOptions): void {
  seedDatabase(db, seed);
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded_at', seed.now.toISOString());
}

/**
 * Empties every table of the database and seeds it again, in one transaction: what a
 * fresh data file would hold if the service started now.
 */
export function reseedServiceDatabase(db: ServiceDatabase, seed: SeedOptions): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const hasSequence =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'").get() !==
    undefined;
  // Rows reference each other across tables: the checks are off while all of them go.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run();
      if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
      seedOnce(db, seed);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
