/**
 * The schema, as an ordered list of steps. A database records in `schema_version` which steps it
 * has run; on start the missing ones run in order, each in its own transaction.
 * Append new steps at the end; never edit or reorder a step that has shipped.
 */
export interface Migration {
  name: string
  sql: string
}

export const migrations: Migration[] = [
  {
    name: 'school, accounts and sessions',
    sql: `
      CREATE TABLE subjects (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        sort_order INTEGER NOT NULL
      );
      CREATE TABLE academies (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );
      CREATE TABLE classes (
        id INTEGER PRIMARY KEY,
        academy_id INTEGER NOT NULL REFERENCES academies(id),
        name TEXT NOT NULL UNIQUE
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        user_type INTEGER NOT NULL CHECK (user_type IN (1, 2, 3)),
        username TEXT NOT NULL UNIQUE,
        realname TEXT NOT NULL,
        mobile TEXT NOT NULL UNIQUE,
        id_card TEXT UNIQUE,
        head_img TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        class_id INTEGER REFERENCES classes(id)
      );
      CREATE INDEX users_class ON users(class_id);
      CREATE TABLE teacher_classes (
        teacher_id INTEGER NOT NULL REFERENCES users(id),
        class_id INTEGER NOT NULL REFERENCES classes(id),
        PRIMARY KEY (teacher_id, class_id)
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE INDEX sessions_expiry ON sessions(expires_at);
    `,
  },
]
