// Reads with to-one inner embeds: each embed becomes a correlated sub-select of the row its foreign
// key points at, and rows without such a row are dropped, as the hosted table interface does.
import { type Catalogue, quoteIdent, type TableInfo } from './db';
import { restError } from './http_error';
import { checkSelectWidth, isEmbed, type SelectEntry, selectSql } from './postgrest_query';

const qualified = (t: string) => `${quoteIdent('public')}.${quoteIdent(t)}`;

export interface ReadSelect {
  /** The select list. */
  select: string;
  /** Extra conditions of the where clause (one per inner embed). */
  conditions: string[];
}

export function readSelectSql(entries: SelectEntry[], table: TableInfo, catalogue: Catalogue): ReadSelect {
  checkSelectWidth(entries, table);
  const conditions: string[] = [];
  const parts = entries.map((e) => {
    if (!isEmbed(e)) return selectSql([e], table);
    const target = catalogue.tables.get(e.table);
    const keys = target ? table.foreignKeys.filter((k) => k.refTable === e.table) : [];
    if (!target || keys.length === 0) {
      throw restError(
        400,
        'PGRST200',
        `Could not find a relationship between '${table.name}' and '${e.table}' in the schema cache`,
      );
    }
    if (keys.length > 1) {
      throw restError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${table.name}' and '${e.table}'`,
      );
    }
    const [key] = keys;
    const match = key.columns
      .map(
        (col, i) =>
          `${qualified(target.name)}.${quoteIdent(key.refColumns[i])} = ${qualified(table.name)}.${quoteIdent(col)}`,
      )
      .join(' and ');
    conditions.push(`exists (select 1 from ${qualified(target.name)} where ${match})`);
    const cols = selectSql(e.items, target);
    return `(select row_to_json(e) from (select ${cols} from ${qualified(target.name)} where ${match}) e) as ${quoteIdent(e.alias ?? e.table)}`;
  });
  return { select: parts.join(', '), conditions };
}
