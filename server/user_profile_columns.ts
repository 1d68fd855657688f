import type { Db } from './database';

/**
 * The account columns the profile screens edit, added to a database made before they existed.
 * Each is added once and only when missing, so opening an older data folder keeps its users.
 */
const PROFILE_COLUMNS: readonly { name: string; definition: string }[] = [
  { name: 'school', definition: "school TEXT NOT NULL DEFAULT ''" },
  { name: 'class_id', definition: 'class_id TEXT REFERENCES classes(id)' },
  { name: 'subject_id', definition: 'subject_id TEXT REFERENCES subjects(id)' },
];

export function addProfileColumns(db: Db): void {
  const existing = new Set(
    db
      .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
      .all('users')
      .map((column) => column.name),
  );
  db.transaction(() => {
    for (const column of PROFILE_COLUMNS) {
      if (!existing.has(column.name)) db.exec(`ALTER TABLE users ADD COLUMN ${column.definition}`);
    }
  })();
}
