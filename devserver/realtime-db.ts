import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PGlite, type Transaction } from '@electric-sql/pglite';

/**
 * The realtime service's PostgreSQL, in process (PGlite), with what the hosted service provides
 * before any migration runs (the roles "anon", "authenticated" and "service_role", the schema "auth"
 * with `auth.uid()` and `auth.jwt()` read from the request's token claims, and the default grants of
 * the schema "public"), then every file of `supabase/migrations/` in name order.
 *
 * Building that takes seconds, so the built database is kept as a data folder image under
 * `node_modules/.cache/`, named by the migrations and the PGlite version, and every stand-in after
 * the first starts from it.
 */

// tsx and Playwright load this folder as CommonJS, where __dirname is this file's folder; bundled into the
// app's service tests it is not, and there the repository root is the working folder.
const ROOT =
  [resolve(__dirname, '..'), resolve('.')].find((dir) => existsSync(join(dir, 'supabase', 'migrations'))) ?? '.';
const MIGRATIONS = join(ROOT, 'supabase', 'migrations');
const CACHE = join(ROOT, 'node_modules', '.cache', 'tolvika-stand-in');

const PLATFORM = `
create role anon nologin noinherit;
create role authenticated nologin noinherit;
create role service_role nologin noinherit bypassrls;
create schema auth;
grant usage on schema auth to anon, authenticated, service_role;
grant usage on schema public to anon, authenticated, service_role;
create function auth.jwt() returns jsonb language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;
create function auth.uid() returns uuid language sql stable as $$
  select nullif(auth.jwt() ->> 'sub', '')::uuid
$$;
create function auth.role() returns text language sql stable as $$
  select nullif(auth.jwt() ->> 'role', '')
$$;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
`;

/** Who a statement runs as: the role of the caller's key and the claims of its token. */
export interface Caller {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
}

export const SERVICE: Caller = { role: 'service_role', claims: { role: 'service_role' } };

let image: Promise<Blob> | null = null;

function migrationFiles(): Array<{ name: string; sql: string }> {
  return readdirSync(MIGRATIONS)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(MIGRATIONS, name), 'utf8') }));
}

/** The data folder image of a database with the platform and every migration applied. */
function databaseImage(): Promise<Blob> {
  image ??= (async () => {
    const migrations = migrationFiles();
    const version = JSON.parse(
      readFileSync(join(ROOT, 'node_modules', '@electric-sql', 'pglite', 'package.json'), 'utf8'),
    ).version;
    const hash = createHash('sha256').update(version).update(PLATFORM);
    for (const { name, sql } of migrations) hash.update(name).update(sql);
    const file = join(CACHE, `realtime-${hash.digest('hex').slice(0, 16)}.tar`);
    if (existsSync(file)) return new Blob([readFileSync(file)]);
    const db = new PGlite();
    await db.exec(PLATFORM);
    for (const { sql } of migrations) await db.exec(sql);
    const dump = await db.dumpDataDir('none');
    await db.close();
    mkdirSync(CACHE, { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, Buffer.from(await dump.arrayBuffer()));
    renameSync(temporary, file);
    return dump;
  })();
  return image;
}

/** A column of a table as the database describes it. */
export interface Column {
  name: string;
  type: string;
}

export class RealtimeDatabase {
  private constructor(
    private readonly db: PGlite,
    /** The tables of the schema "public" with their columns in table order. */
    readonly tables: Map<string, Column[]>,
  ) {}

  static async open(): Promise<RealtimeDatabase> {
    const db = new PGlite({ loadDataDir: await databaseImage() });
    await db.waitReady;
    const described = await db.query<{ table_name: string; column_name: string; udt_name: string }>(
      `select table_name, column_name, udt_name from information_schema.columns
        where table_schema = 'public' order by table_name, ordinal_position`,
    );
    const tables = new Map<string, Column[]>();
    for (const row of described.rows) {
      const columns = tables.get(row.table_name) ?? [];
      columns.push({ name: row.column_name, type: row.udt_name });
      tables.set(row.table_name, columns);
    }
    return new RealtimeDatabase(db, tables);
  }

  /** Runs statements in one transaction as the caller, so that grants and row-level policies apply. */
  as<T>(caller: Caller, work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.db.transaction(async (tx) => {
      await tx.query(`select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`, [
        JSON.stringify(caller.claims),
        caller.role,
      ]);
      return work(tx);
    });
  }

  /** Empties every table, as a fresh deployment after its migrations. */
  async empty(): Promise<void> {
    const names = [...this.tables.keys()].map((name) => `public.${quoteIdent(name)}`);
    if (names.length) await this.db.exec(`truncate ${names.join(', ')} restart identity`);
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function quoteLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}
