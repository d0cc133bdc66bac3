/** The SQLite schema, for commands that read a SQLite file themselves (such as a copy to another engine). */
export { openDatabase, migrations, migrate, type DB } from './sqlite/schema.ts';
