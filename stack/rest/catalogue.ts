import type { Db } from '../db/types';
import { RestError } from './errors';

export interface Column {
  name: string;
  /** The column's type as SQL text, schema-qualified unless it lives in pg_catalog. */
  type: string;
  hasDefault: boolean;
  /** What DEFAULT means for the column as an expression (catalogue text, never request input). */
  defaultSql?: string;
}

export interface Table {
  name: string;
  columns: Column[];
  column: Map<string, Column>;
  primaryKey: string[];
  /** Column sets that are unique (primary key and unique indexes without predicates). */
  uniqueSets: string[][];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

/** How an embed reaches its target: `pairs` join a parent column to a target column. */
export interface Relationship {
  constraint: ForeignKey;
  cardinality: 'one' | 'many';
  target: Table;
  pairs: [parentColumn: string, targetColumn: string][];
}

/** Tables, columns, keys and relationships of the schema "public", as the data API exposes them. */
export class Catalogue {
  constructor(
    readonly tables: Map<string, Table>,
    readonly foreignKeys: ForeignKey[],
  ) {}

  relationshipsOf(parent: string): Relationship[] {
    const rels: Relationship[] = [];
    for (const fk of this.foreignKeys) {
      const target = this.tables.get(fk.refTable);
      if (fk.table === parent && target) {
        rels.push({
          constraint: fk,
          cardinality: 'one',
          target,
          pairs: zip(fk.columns, fk.refColumns),
        });
      }
      const child = this.tables.get(fk.table);
      if (fk.refTable === parent && child) {
        const oneToOne = child.uniqueSets.some((set) => sameSet(set, fk.columns));
        rels.push({
          constraint: fk,
          cardinality: oneToOne ? 'one' : 'many',
          target: child,
          pairs: zip(fk.refColumns, fk.columns),
        });
      }
    }
    return rels;
  }

  /** The one relationship an embed `name!hint` of `parent` means, or the data API's refusal. */
  resolve(parent: string, name: string, hint?: string): Relationship {
    const all = this.relationshipsOf(parent);
    let found = all.filter((r) => r.target.name === name);
    if (found.length === 0) {
      found = all.filter(
        (r) =>
          r.constraint.name === name ||
          (r.constraint.table === parent &&
            r.constraint.columns.length === 1 &&
            r.constraint.columns[0] === name),
      );
    }
    if (hint !== undefined) {
      found = found.filter(
        (r) =>
          r.constraint.name === hint ||
          r.constraint.columns.includes(hint) ||
          r.constraint.refColumns.includes(hint),
      );
    }
    if (found.length === 1) return found[0];
    if (found.length === 0) {
      const using = hint === undefined ? '' : ` using the hint '${hint}'`;
      throw new RestError(400, {
        code: 'PGRST200',
        message: `Could not find a relationship between '${parent}' and '${name}' in the schema cache`,
        details: `Searched for a foreign key relationship between '${parent}' and '${name}'${using} in the schema 'public', but no matches were found.`,
      });
    }
    throw new RestError(300, {
      code: 'PGRST201',
      message: `Could not embed because more than one relationship was found for '${parent}' and '${name}'`,
      details: found.map((r) => ({
        cardinality: r.cardinality === 'many' ? 'one-to-many' : 'many-to-one',
        embedding: `${parent} with ${r.target.name}`,
        relationship: `${r.constraint.name} using ${r.constraint.table}(${r.constraint.columns.join(', ')}) and ${r.constraint.refTable}(${r.constraint.refColumns.join(', ')})`,
      })),
      hint: `Try changing '${name}' to one of the following: ${found
        .map((r) => `'${name}!${r.constraint.name}'`)
        .join(', ')}. Find the desired relationship in the 'details' key.`,
    });
  }
}

function zip(a: string[], b: string[]): [string, string][] {
  return a.map((x, i) => [x, b[i]]);
}

function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

const COLUMNS_SQL = `
  select c.relname as table_name, a.attname as column_name,
         pg_catalog.format_type(a.atttypid, null) as type,
         a.atthasdef or a.attidentity <> '' as has_default,
         case
           when a.attidentity <> '' then
             pg_catalog.format('pg_catalog.nextval(%L::pg_catalog.regclass)',
               pg_catalog.pg_get_serial_sequence(pg_catalog.format('%I.%I', n.nspname, c.relname), a.attname))
           when a.attgenerated = '' then pg_catalog.pg_get_expr(d.adbin, d.adrelid)
         end as default_sql
  from pg_catalog.pg_class c
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  left join pg_catalog.pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
  order by c.relname, a.attnum`;

const UNIQUE_SQL = `
  select c.relname as table_name, i.indisprimary as is_primary,
         (select json_agg(a.attname order by k.ord)
            from unnest(i.indkey::int2[]) with ordinality as k(attnum, ord)
            join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum)::text as columns
  from pg_catalog.pg_index i
  join pg_catalog.pg_class c on c.oid = i.indrelid
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and i.indisunique and i.indpred is null and 0 <> all (i.indkey::int2[])`;

const FOREIGN_KEYS_SQL = `
  select con.conname as name, c.relname as table_name, rc.relname as ref_table,
         (select json_agg(a.attname order by k.ord)
            from unnest(con.conkey) with ordinality as k(attnum, ord)
            join pg_catalog.pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum)::text as columns,
         (select json_agg(a.attname order by k.ord)
            from unnest(con.confkey) with ordinality as k(attnum, ord)
            join pg_catalog.pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum)::text as ref_columns
  from pg_catalog.pg_constraint con
  join pg_catalog.pg_class c on c.oid = con.conrelid
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  join pg_catalog.pg_class rc on rc.oid = con.confrelid
  join pg_catalog.pg_namespace rn on rn.oid = rc.relnamespace
  where con.contype = 'f' and n.nspname = 'public' and rn.nspname = 'public'
  order by con.conname`;

/** Reads the catalogue as the connection's own role; type names come out schema-qualified. */
export async function loadCatalogue(db: Db): Promise<Catalogue> {
  return db.transaction(async (tx) => {
    await tx.query(`select pg_catalog.set_config('search_path', '', true)`);
    const columns = await tx.query<{
      table_name: string;
      column_name: string;
      type: string;
      has_default: boolean;
      default_sql: string | null;
    }>(COLUMNS_SQL);
    const uniques = await tx.query<{ table_name: string; is_primary: boolean; columns: string }>(
      UNIQUE_SQL,
    );
    const fks = await tx.query<{
      name: string;
      table_name: string;
      ref_table: string;
      columns: string;
      ref_columns: string;
    }>(FOREIGN_KEYS_SQL);

    const tables = new Map<string, Table>();
    for (const row of columns.rows) {
      let table = tables.get(row.table_name);
      if (!table) {
        table = {
          name: row.table_name,
          columns: [],
          column: new Map(),
          primaryKey: [],
          uniqueSets: [],
        };
        tables.set(row.table_name, table);
      }
      const column: Column = { name: row.column_name, type: row.type, hasDefault: row.has_default };
      if (row.default_sql) column.defaultSql = row.default_sql;
      table.columns.push(column);
      table.column.set(column.name, column);
    }
    for (const row of uniques.rows) {
      const table = tables.get(row.table_name);
      const set = JSON.parse(row.columns) as string[];
      if (!table) continue;
      table.uniqueSets.push(set);
      if (row.is_primary) table.primaryKey = set;
    }
    const foreignKeys = fks.rows.map((row) => ({
      name: row.name,
      table: row.table_name,
      refTable: row.ref_table,
      columns: JSON.parse(row.columns) as string[],
      refColumns: JSON.parse(row.ref_columns) as string[],
    }));
    return new Catalogue(tables, foreignKeys);
  });
}

/** Loads the catalogue on first use and again on demand, e.g. after a request names an unknown table. */
export class CatalogueCache {
  private current?: Promise<Catalogue>;
  private loadedAt = 0;

  constructor(
    private readonly db: Db,
    private readonly minReloadMs = 250,
  ) {}

  get(): Promise<Catalogue> {
    if (!this.current) this.reload();
    return this.current!;
  }

  /** Reloads unless a load began very recently (a burst of misses reloads once). */
  async refresh(): Promise<Catalogue> {
    if (Date.now() - this.loadedAt >= this.minReloadMs) this.reload();
    return this.get();
  }

  private reload(): void {
    this.loadedAt = Date.now();
    const loading = loadCatalogue(this.db);
    loading.catch(() => {
      if (this.current === loading) this.current = undefined;
    });
    this.current = loading;
  }
}
