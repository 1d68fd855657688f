import type { Db } from './database';

/**
 * Columns added after their tables were first made, added to a database made before they
 * existed. Each is added once and only when missing, so opening an older data folder keeps
 * its rows.
 */
const ADDED_COLUMNS: readonly { table: string; name: string; definition: string }[] = [
  // The account columns the profile screens edit.
  { table: 'users', name: 'school', definition: "school TEXT NOT NULL DEFAULT ''" },
  { table: 'users', name: 'class_id', definition: 'class_id TEXT REFERENCES classes(id)' },
  { table: 'users', name: 'subject_id', definition: 'subject_id TEXT REFERENCES subjects(id)' },
  // The push token of the device that signed in, per session.
  { table: 'tokens', name: 'device_token', definition: "device_token TEXT NOT NULL DEFAULT ''" },
  // The client address whose sign-up asked for the code.
  { table: 'otps', name: 'requested_by', definition: "requested_by TEXT NOT NULL DEFAULT ''" },
];

export function addMissingColumns(db: Db): void {
  const columnsOf = db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)');
  const existing = new Map<string, Set<string>>();
  const has = (table: string, name: string): boolean => {
    let names = existing.get(table);
    if (names === undefined) {
      names = new Set(columnsOf.all(table).map((column) => column.name));
      existing.set(table, names);
    }
    return names.has(name);
  };
  db.transaction(() => {
    for (const column of ADDED_COLUMNS) {
      if (!has(column.table, column.name))
        db.exec(`ALTER TABLE ${column.table} ADD COLUMN ${column.definition}`);
    }
  })();
}
