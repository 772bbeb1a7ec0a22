import type Database from 'better-sqlite3';
import { getDb, type Db } from '.';

/**
 * A function giving the prepared statement of a SQL text on the current connection, prepared once per
 * connection. Each call makes its own cache, so the modules using one never share statements.
 */
export function statementCache(): (sql: string) => Database.Statement {
  const cache = new WeakMap<Db, Map<string, Database.Statement>>();
  return (sql) => {
    const db = getDb();
    let byDb = cache.get(db);
    if (!byDb) {
      byDb = new Map();
      cache.set(db, byDb);
    }
    let s = byDb.get(sql);
    if (!s) {
      s = db.prepare(sql);
      byDb.set(sql, s);
    }
    return s;
  };
}
