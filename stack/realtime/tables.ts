import type { Queryable } from '../db/types';

export interface TableInfo {
  columns: { name: string; type: string }[];
  primaryKey: string[];
  /** REPLICA IDENTITY FULL: old rows of updates and deletes are sent whole. */
  fullIdentity: boolean;
}

/** Column names and types of published tables, read from the catalogue and kept. */
export class TableCatalogue {
  private cache = new Map<string, Promise<TableInfo | null>>();

  constructor(private readonly db: Queryable) {}

  /** `via`: the connection to read the catalogue through (inside a transaction, its own). */
  get(schema: string, table: string, via: Queryable = this.db): Promise<TableInfo | null> {
    const key = `${schema}.${table}`;
    let info = this.cache.get(key);
    if (!info) {
      info = this.load(schema, table, via);
      this.cache.set(key, info);
      info.then((v) => v ?? this.cache.delete(key)).catch(() => this.cache.delete(key));
    }
    return info;
  }

  private async load(schema: string, table: string, via: Queryable): Promise<TableInfo | null> {
    const { rows } = await via.query<{
      name: string;
      type: string;
      pk: boolean;
      full: boolean;
    }>(
      `select a.attname as name, t.typname as type,
              coalesce(a.attnum = any(i.indkey), false) as pk, c.relreplident = 'f' as full
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         join pg_type t on t.oid = a.atttypid
         left join pg_index i on i.indrelid = c.oid and i.indisprimary
        where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')
        order by a.attnum`,
      [schema, table],
    );
    if (rows.length === 0) return null;
    return {
      columns: rows.map((r) => ({ name: r.name, type: r.type })),
      primaryKey: rows.filter((r) => r.pk).map((r) => r.name),
      fullIdentity: rows[0].full,
    };
  }
}

/** Double-quotes an identifier that came from the catalogue. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
