// Test fixture: writes a small older database file "app.db" built with the SQLite engine.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { fileSystem, joinPath } from '../../platform/files';
import { AppDatabase, APP_DB_NAME } from './app_database';

/** The file's path; the directory is created when missing. */
export async function legacyPath(): Promise<string> {
  const dir = await AppDatabase.databasesDirectory();
  await fileSystem().mkdir(dir, { recursive: true });
  return joinPath(dir, APP_DB_NAME);
}

/** Writes a database at schema `version` holding what `sql` builds; `wal` marks it as last written in WAL mode. */
export async function writeLegacyDb(version: number, sql: string, options: { wal?: boolean } = {}): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(sql);
    db.exec(`PRAGMA user_version = ${version}`);
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    if (options.wal === true) bytes.set([2, 2], 18);
    await fileSystem().writeFile(await legacyPath(), bytes);
    return bytes;
  } finally {
    db.close();
  }
}

/** The version-6 schema, as the older app created it. */
export const SCHEMA_6 = `
CREATE TABLE Medicine (id TEXT, memberId TEXT NOT NULL, name TEXT NOT NULL, startAt INTEGER, days INTEGER, type INTEGER, weeks TEXT, periodDays INTEGER, useDays INTEGER, breakDays INTEGER, activate INTEGER, notification INTEGER, deleteAt INTEGER, createdAt INTEGER NOT NULL, PRIMARY KEY(id));
CREATE TABLE Member (id TEXT, image TEXT, name TEXT, createdAt INTEGER NOT NULL, PRIMARY KEY(id));
CREATE TABLE Alarm (id TEXT, medicineId TEXT NOT NULL, time INTEGER NOT NULL, deleteAt INTEGER, createdAt INTEGER NOT NULL, PRIMARY KEY(id));
CREATE TABLE Record (id TEXT, medicineId TEXT NOT NULL, alarmId TEXT, type INTEGER, skip INTEGER, memo TEXT, recordAt INTEGER NOT NULL, createdAt INTEGER NOT NULL, PRIMARY KEY(id));
CREATE TABLE Memo (id TEXT, memberId TEXT NOT NULL, memo TEXT NOT NULL, recordAt INTEGER NOT NULL, createdAt INTEGER NOT NULL, PRIMARY KEY(id));
`;

/** The version-1 schema: no memo table, medicines and records without their later columns. */
export const SCHEMA_1 = `
CREATE TABLE Medicine (id TEXT, memberId TEXT NOT NULL, name TEXT NOT NULL, startAt INTEGER, days INTEGER, deleteAt INTEGER, createdAt INTEGER NOT NULL, PRIMARY KEY(id));
CREATE TABLE Member (id TEXT, image TEXT, name TEXT, createdAt INTEGER NOT NULL, PRIMARY KEY(id));
CREATE TABLE Alarm (id TEXT, medicineId TEXT NOT NULL, time INTEGER NOT NULL, deleteAt INTEGER, createdAt INTEGER NOT NULL, PRIMARY KEY(id));
CREATE TABLE Record (id TEXT, medicineId TEXT NOT NULL, alarmId TEXT, recordAt INTEGER NOT NULL, createdAt INTEGER NOT NULL, PRIMARY KEY(id));
`;
