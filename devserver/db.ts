// The embedded PostgreSQL: platform bootstrap, the project's migrations, the schema catalogue, and
// transactions that run as the caller's role so row-level security decides.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Identity } from './identity';

const here = new URL('.', import.meta.url).pathname;
const PLATFORM_SQL = join(here, 'sql', 'platform.sql');
export const MIGRATIONS_DIR = join(here, '..', 'supabase', 'migrations');

export type Tx = Transaction;

export interface ForeignKey {
  columns: string[];
  /** A table of the public schema. */
  refTable: string;
  refColumns: string[];
}

export interface TableInfo {
  name: string;
  columns: Map<string, string>;
  primaryKey: string[];
  /** Keys of this table that point at public tables (the to-one embeds). */
  foreignKeys: ForeignKey[];
}

export interface FunctionInfo {
  name: string;
  args: string[];
  /** SQL type of each argument in `args`. */
  argTypes: string[];
  returnsSet: boolean;
  returnsVoid: boolean;
}

export interface Catalogue {
  tables: Map<string, TableInfo>;
  functions: Map<string, FunctionInfo>;
}

/** Who a transaction runs as; `service` is the server itself (control interface, seeding). */
export type Actor = Identity | 'service';

export class Database {
  private constructor(
    readonly pg: PGlite,
    public catalogue: Catalogue,
  ) {}

  /**
   * Opens (or creates) the database; `dataDir` null means in memory. An in-memory one starts from
   * `image` (a dump of a migrated database, see `migratedImage`) when given: migrations it already
   * holds are skipped.
   */
  static async open(dataDir: string | null, migrationsDir = MIGRATIONS_DIR, image?: Blob): Promise<Database> {
    if (dataDir) mkdirSync(dataDir, { recursive: true });
    // pgcrypto is there on a hosted project (schema `extensions`); the migrations use it.
    const extensions = { pgcrypto };
    const pg = dataDir
      ? await PGlite.create(dataDir, { extensions })
      : await PGlite.create(image ? { loadDataDir: image, extensions } : { extensions });
    await pg.exec(`set timezone = 'UTC'`);
    await migrate(pg, migrationsDir);
    return new Database(pg, await readCatalogue(pg));
  }

  /** Runs `fn` in one transaction under the actor's role and claims; a read-only one refuses writes. */
  async as<T>(actor: Actor, fn: (tx: Tx) => Promise<T>, readOnly = false): Promise<T> {
    return this.pg.transaction(async (tx) => {
      if (readOnly) await tx.query('set transaction read only');
      if (actor === 'service') {
        await tx.query(`select set_config('role', 'service_role', true)`);
      } else {
        await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
          actor.role,
          JSON.stringify(actor.claims),
        ]);
      }
      return fn(tx);
    });
  }

  /** Reads the schema again after a change made outside the migrations (tests). */
  async reloadCatalogue(): Promise<void> {
    this.catalogue = await readCatalogue(this.pg);
  }

  async close(): Promise<void> {
    await this.pg.close();
  }
}

/** An in-memory database with every migration applied, as a dump `Database.open` starts from. */
export async function migratedImage(migrationsDir = MIGRATIONS_DIR): Promise<Blob> {
  const db = await Database.open(null, migrationsDir);
  try {
    return await db.pg.dumpDataDir('none');
  } finally {
    await db.close();
  }
}

/** What the database is built from: a new or changed file means a new image. */
export function schemaSources(migrationsDir = MIGRATIONS_DIR): string[] {
  return [
    PLATFORM_SQL,
    ...readdirSync(migrationsDir)
      .filter((f) => f.endsWith('.sql'))
      .sort()
      .map((f) => join(migrationsDir, f)),
  ];
}

async function migrate(pg: PGlite, migrationsDir: string): Promise<void> {
  await pg.exec(readFileSync(PLATFORM_SQL, 'utf8'));
  const applied = new Set(
    (
      await pg.query<{ version: string }>('select version from supabase_migrations.schema_migrations')
    ).rows.map((r) => r.version),
  );
  const files = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const file of files) {
    const version = file.split('_')[0];
    if (applied.has(version)) continue;
    const sql = readFileSync(join(migrationsDir, file), 'utf8');
    await pg.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        version,
        file.replace(/\.sql$/, ''),
      ]);
    });
  }
}

async function readCatalogue(pg: PGlite): Promise<Catalogue> {
  const tables = new Map<string, TableInfo>();
  const cols = await pg.query<{ table: string; column: string; type: string }>(`
    select c.relname as table, a.attname as column, format_type(a.atttypid, a.atttypmod) as type
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p') and a.attnum > 0 and not a.attisdropped
    order by c.relname, a.attnum`);
  for (const r of cols.rows) {
    let t = tables.get(r.table);
    if (!t) {
      t = { name: r.table, columns: new Map(), primaryKey: [], foreignKeys: [] };
      tables.set(r.table, t);
    }
    t.columns.set(r.column, r.type);
  }
  const pks = await pg.query<{ table: string; column: string }>(`
    select c.relname as table, a.attname as column
    from pg_index i
    join pg_class c on c.oid = i.indrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey)
    where n.nspname = 'public' and i.indisprimary
    order by c.relname, array_position(i.indkey::int2[], a.attnum)`);
  for (const r of pks.rows) tables.get(r.table)?.primaryKey.push(r.column);
  const fks = await pg.query<{ table: string; ref_table: string; columns: string[]; ref_columns: string[] }>(`
    select c.relname as table, f.relname as ref_table,
      array(select a.attname from unnest(con.conkey) with ordinality k(n, i)
            join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.i)::text[] as columns,
      array(select a.attname from unnest(con.confkey) with ordinality k(n, i)
            join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.i)::text[] as ref_columns
    from pg_constraint con
    join pg_class c on c.oid = con.conrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_class f on f.oid = con.confrelid
    join pg_namespace fn on fn.oid = f.relnamespace
    where con.contype = 'f' and n.nspname = 'public' and fn.nspname = 'public'
    order by c.relname, con.conname`);
  for (const r of fks.rows) {
    tables
      .get(r.table)
      ?.foreignKeys.push({ columns: r.columns, refTable: r.ref_table, refColumns: r.ref_columns });
  }

  const functions = new Map<string, FunctionInfo>();
  const fns = await pg.query<{
    name: string;
    argnames: string[] | null;
    argmodes: string[] | null;
    argtypes: string[];
    retset: boolean;
    rettype: string;
  }>(`
    select p.proname as name, p.proargnames as argnames, p.proargmodes::text[] as argmodes,
           array(select format_type(a.typ, null) from unnest(p.proargtypes::oid[]) with ordinality a(typ, i) order by a.i) as argtypes,
           p.proretset as retset, t.typname as rettype
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type t on t.oid = p.prorettype
    where n.nspname = 'public' and p.prokind = 'f' and t.typname <> 'trigger'`);
  for (const r of fns.rows) {
    const names = r.argnames ?? [];
    const args = names.filter((_, i) => !r.argmodes || ['i', 'b', 'v'].includes(r.argmodes[i]));
    functions.set(r.name, {
      name: r.name,
      args,
      argTypes: r.argtypes,
      returnsSet: r.retset,
      returnsVoid: r.rettype === 'void',
    });
  }
  return { tables, functions };
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
