/**
 * The shape of a schema in words both engines share, read from SQLite's catalogue or PostgreSQL's:
 * what the schema test compares. Names of things SQLite does not name (primary keys, unique and
 * check constraints) are left out; they are compared by the columns they hold.
 */
import type { Database } from 'better-sqlite3'

/**
 * Coarse on purpose, since the engines name their types differently: bigint and INTEGER both
 * compare as integer.
 */
export type Kind = 'integer' | 'text' | 'bytes' | 'real' | 'other'

export interface ColumnShape {
  kind: Kind
  notNull: boolean
  /** the default as written, without PostgreSQL's casts ('normal'::text is 'normal') */
  default: string | null
}

export interface IndexShape {
  unique: boolean
  /** in key order, "name desc" for a descending key */
  columns: string[]
  /** partial: the columns its condition names; null for a whole-table index */
  where: string[] | null
}

export interface TableShape {
  columns: Record<string, ColumnShape>
  primaryKey: string[]
  /** each unique constraint's columns, "a,b" */
  unique: string[]
  /** "column -> table(column)" */
  foreignKeys: string[]
  /** per check constraint, the columns it names, "a,b" */
  checks: string[]
  /**
   * Keyed by index name. Indexes that merely back a primary key or unique constraint are left out,
   * as those are compared by their columns.
   */
  indexes: Record<string, IndexShape>
  /** "after insert", "after update of a,b" */
  triggers: Record<string, string>
}

export type SchemaShape = Record<string, TableShape>

const sorted = (list: string[]) => [...list].sort()

/** The table's columns a piece of SQL names, outside its quoted texts and comments. */
function columnsNamed(expression: string, columns: string[]): string[] {
  // Comments and quoted texts become blanks, so a word inside them can't pass for a column. In
  // status = 'normal' only status is left to match. A doubled quote counts as part of its text.
  const bare = expression.replace(/--[^\n]*/g, ' ').replace(/'(?:[^']|'')*'/g, ' ')
  const words = new Set(bare.match(/[A-Za-z_][A-Za-z0-9_]*/g) ?? [])
  // Filtering the column list drops keywords and function names, gives each column once however
  // often it is named, and sorting makes the order of writing irrelevant.
  return columns.filter((c) => words.has(c)).sort()
}

/**
 * The first match wins, and a part of the name is enough: character varying is text through
 * "char", double precision is real through "doub". Types no test knows, such as numeric, fall to
 * other.
 */
function kindOf(declared: string): Kind {
  const t = declared.toLowerCase()
  if (/int/.test(t)) return 'integer'
  if (/char|clob|text/.test(t)) return 'text'
  if (/blob|bytea/.test(t)) return 'bytes'
  if (/real|floa|doub/.test(t)) return 'real'
  return 'other'
}

/**
 * Only a cast at the very end goes, and its type may have several words: 'a'::character varying
 * becomes 'a'. A cast inside a call stays. Null means the column has no default.
 */
const plainDefault = (value: string | null) => (value === null ? null : value.replace(/::[a-z ]+$/i, ''))

/** The bodies of the CHECK clauses in a CREATE TABLE text. */
function checkClauses(tableSql: string): string[] {
  const text = tableSql.replace(/--[^\n]*/g, ' ')
  const out: string[] = []
  // The g flag makes exec resume after its last match, so the loop reaches each CHECK in turn and
  // ends on null.
  const start = /\bCHECK\s*\(/gi
  for (let m = start.exec(text); m; m = start.exec(text)) {
    // The match already took the opening parenthesis, so the count starts at 1. For CHECK (a IN
    // (1, 2)) it goes 1, 2, 1, 0 and the body is a IN (1, 2). Quoted texts are jumped over, so a
    // parenthesis inside one isn't counted.
    let depth = 1
    let i = m.index + m[0].length
    const from = i
    for (; i < text.length && depth > 0; i++) {
      if (text[i] === '(') depth++
      else if (text[i] === ')') depth--
      else if (text[i] === "'") i = text.indexOf("'", i + 1)
    }
    // The loop leaves i one past the closing parenthesis, hence the minus 1.
    out.push(text.slice(from, i - 1))
  }
  return out
}

export function sqliteShape(db: Database): SchemaShape {
  const shape: SchemaShape = {}
  const tables = db
    .prepare("SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string; sql: string }[]
  for (const table of tables) {
    const q = (pragma: string) => db.prepare(`PRAGMA ${pragma}("${table.name}")`).all() as any[]
    // pk is 0 outside the primary key, otherwise the column's place in it counted from 1.
    const columnRows = q('table_xinfo') as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[]
    const names = columnRows.map((c) => c.name)
    const columns: Record<string, ColumnShape> = {}
    // A key column counts as not null even when SQLite's notnull flag is 0, because PostgreSQL
    // makes its primary key columns NOT NULL by itself.
    for (const c of columnRows)
      columns[c.name] = { kind: kindOf(c.type), notNull: c.notnull === 1 || c.pk > 0, default: plainDefault(c.dflt_value) }
    const indexes: Record<string, IndexShape> = {}
    const unique: string[] = []
    for (const index of q('index_list') as { name: string; unique: number; origin: string; partial: number }[]) {
      // index_xinfo also lists columns SQLite appends to find the row; their key flag is 0 and
      // they are dropped.
      const keys = (db.prepare(`PRAGMA index_xinfo("${index.name}")`).all() as { name: string; desc: number; key: number }[]).filter((k) => k.key)
      if (index.origin === 'u') unique.push(keys.map((k) => k.name).join(','))
      // Origin c is an index made by CREATE INDEX. Those of a UNIQUE constraint (u) were noted by
      // columns just above, and those of a primary key (pk) are covered by the pk column.
      if (index.origin !== 'c') continue
      const text = (db.prepare('SELECT sql FROM sqlite_schema WHERE name = ?').pluck().get(index.name) as string) ?? ''
      const where = /\bWHERE\b([\s\S]*)$/i.exec(text)
      indexes[index.name] = {
        unique: index.unique === 1,
        columns: keys.map((k) => (k.desc ? `${k.name} desc` : k.name)),
        where: index.partial && where ? columnsNamed(where[1]!, names) : null,
      }
    }
    const triggers: Record<string, string> = {}
    for (const t of db.prepare("SELECT name, sql FROM sqlite_schema WHERE type = 'trigger' AND tbl_name = ?").all(table.name) as { name: string; sql: string }[]) {
      // The timing word is required, the OF list optional. AFTER UPDATE OF title, status ON goods
      // is read as "after update of status,title", sorted so that the listed order doesn't matter.
      const m = /\b(BEFORE|AFTER|INSTEAD\s+OF)\s+(INSERT|DELETE|UPDATE)(?:\s+OF\s+([\w\s,]+?))?\s+ON\b/i.exec(t.sql)
      // Stops the whole reading rather than dropping the trigger from the shape, where its absence
      // could go unnoticed. A trigger written without a timing word, which SQLite permits, ends
      // here too.
      if (!m) throw new Error(`trigger ${t.name}: its event is not read`)
      const of = m[3] ? ` of ${sorted(m[3].split(',').map((c) => c.trim())).join(',')}` : ''
      triggers[t.name] = `${m[1]!.toLowerCase()} ${m[2]!.toLowerCase()}${of}`
    }
    shape[table.name] = {
      columns,
      primaryKey: columnRows.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name),
      unique: sorted(unique),
      foreignKeys: sorted((q('foreign_key_list') as { from: string; table: string; to: string }[]).map((f) => `${f.from} -> ${f.table}(${f.to})`)),
      checks: sorted(checkClauses(table.sql).map((c) => columnsNamed(c, names).join(','))),
      indexes,
      triggers,
    }
  }
  return shape
}

/** One PostgreSQL connection (a pg Client, or a PoolClient inside a transaction). */
export interface PgConnection {
  query(text: string, values?: unknown[]): Promise<{ rows: any[] }>
}

/**
 * Builds the same structure as sqliteShape from PostgreSQL's catalogues. Queries run one after
 * another on the given connection, so inside a transaction they see its uncommitted schema
 * changes.
 */
export async function postgresShape(client: PgConnection): Promise<SchemaShape> {
  const rows = async <R>(text: string, values: unknown[] = []) => (await client.query(text, values)).rows as R[]
  const shape: SchemaShape = {}
  // Only real tables of the current schema; views are left out.
  const tables = await rows<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY 1",
  )
  for (const { name } of tables) {
    const columnRows = await rows<{ name: string; type: string; nullable: string; dflt: string | null; identity: string }>(
      `SELECT column_name AS name, data_type AS type, is_nullable AS nullable, column_default AS dflt, is_identity AS identity
       FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1 ORDER BY ordinal_position`,
      [name],
    )
    const names = columnRows.map((c) => c.name)
    const columns: Record<string, ColumnShape> = {}
    // Primary key columns report NO here by themselves, which is what the pk test in sqliteShape
    // matches.
    for (const c of columnRows) columns[c.name] = { kind: kindOf(c.type), notNull: c.nullable === 'NO', default: plainDefault(c.dflt) }
    // constraints: their columns by name, in key order
    const constraints = await rows<{ type: string; columns: string[]; target: string | null; target_columns: string[] | null; index: number }>(
      `SELECT c.contype AS type,
              ARRAY(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY k(n, i)
                    JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.i) AS columns,
              c.confrelid::regclass::text AS target,
              ARRAY(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY k(n, i)
                    JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.i) AS target_columns,
              c.conindid::int AS index
       FROM pg_constraint c WHERE c.conrelid = $1::regclass`,
      [name],
    )
    // Constraint types are single letters: p primary key, u unique, f foreign key, c check. A type
    // not asked for below never reaches the shape.
    const of = (type: string) => constraints.filter((c) => c.type === type)
    // conindid is 0 for a constraint without an index, such as a check; Boolean removes those
    // zeros.
    const constraintIndexes = new Set(constraints.map((c) => c.index).filter(Boolean))
    const indexRows = await rows<{ oid: number; name: string; unique: boolean; keys: number; options: number[]; predicate: string | null }>(
      `SELECT i.indexrelid::int AS oid, x.relname AS name, i.indisunique AS unique, i.indnkeyatts AS keys,
              i.indoption::int2[] AS options, pg_get_expr(i.indpred, i.indrelid) AS predicate
       FROM pg_index i JOIN pg_class x ON x.oid = i.indexrelid WHERE i.indrelid = $1::regclass`,
      [name],
    )
    const indexes: Record<string, IndexShape> = {}
    for (const index of indexRows) {
      if (constraintIndexes.has(index.oid)) continue
      const keys: string[] = []
      // pg_get_indexdef counts key columns from 1, while the options array starts at 0, hence k -
      // 1. For a key (price_cents DESC, id) the options are 3 and 0: 3 & 1 is 1, so the first
      // becomes "price_cents desc" and the second stays "id".
      for (let k = 1; k <= index.keys; k++) {
        const [key] = await rows<{ text: string }>('SELECT pg_get_indexdef($1, $2, true) AS text', [index.oid, k])
        // indoption bit 0: descending
        keys.push(index.options[k - 1]! & 1 ? `${key!.text} desc` : key!.text)
      }
      // A null predicate means the index covers the whole table.
      indexes[index.name] = { unique: index.unique, columns: keys, where: index.predicate ? columnsNamed(index.predicate, names) : null }
    }
    const triggers: Record<string, string> = {}
    for (const t of await rows<{ name: string; type: number; columns: string[] }>(
      `SELECT t.tgname AS name, t.tgtype::int AS type,
              ARRAY(SELECT a.attname::text FROM unnest(t.tgattr::int2[]) k(n) JOIN pg_attribute a ON a.attrelid = t.tgrelid AND a.attnum = k.n) AS columns
       FROM pg_trigger t WHERE t.tgrelid = $1::regclass AND NOT t.tgisinternal`,
      [name],
    )) {
      // tgtype bits: 2 before, 64 instead of, 4 insert, 8 delete, 16 update
      const when = t.type & 64 ? 'instead of' : t.type & 2 ? 'before' : 'after'
      // A row-level update trigger without a before bit has type 17, that is 16 + 1 (for each
      // row): neither 64 nor 2 is set, so it reads "after update".
      const event = t.type & 4 ? 'insert' : t.type & 8 ? 'delete' : 'update'
      triggers[t.name] = `${when} ${event}${t.columns.length ? ` of ${sorted(t.columns).join(',')}` : ''}`
    }
    // Lists are sorted because the catalogue's order means nothing. A check's columns are sorted
    // as well, to agree with what columnsNamed returns for SQLite.
    shape[name] = {
      columns,
      primaryKey: of('p')[0]?.columns ?? [],
      unique: sorted(of('u').map((c) => c.columns.join(','))),
      foreignKeys: sorted(of('f').map((c) => `${c.columns[0]} -> ${c.target}(${c.target_columns![0]})`)),
      checks: sorted(of('c').map((c) => sorted(c.columns).join(','))),
      indexes,
      triggers,
    }
  }
  return shape
}

/** PostgreSQL's identity columns, "table.column": each must be a table's own number on SQLite too. */
export async function postgresIdentities(client: PgConnection): Promise<string[]> {
  const { rows } = await client.query(
    "SELECT table_name || '.' || column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES' ORDER BY 1",
  )
  return rows.map((r: { name: string }) => r.name)
}

/** SQLite's rowid keys, "table.column": the one INTEGER PRIMARY KEY of a rowid table. */
export function sqliteRowidKeys(db: Database): string[] {
  const out: string[] = []
  const tables = db.prepare("SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string; sql: string }[]
  for (const t of tables) {
    const pks = (db.prepare(`PRAGMA table_info("${t.name}")`).all() as { name: string; type: string; pk: number }[]).filter((c) => c.pk)
    // SQLite makes a key column the row number only if it is the sole key column, its type is
    // exactly INTEGER (INT won't do) and the table isn't WITHOUT ROWID.
    if (pks.length === 1 && pks[0]!.type.toUpperCase() === 'INTEGER' && !/WITHOUT\s+ROWID/i.test(t.sql)) out.push(`${t.name}.${pks[0]!.name}`)
  }
  return out.sort()
}
