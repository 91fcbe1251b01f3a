// A table of plain rows kept in SQLite. Every write is stored before it returns; reads of a cached
// table come from memory (loaded at start), reads of an uncached one go to the database.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3'

/** How a field is stored: bool as 0/1, json as text, the rest as they are. Every column may be null. */
export type Kind = 'int' | 'real' | 'text' | 'bool' | 'json'

export type Columns<T> = { [K in Exclude<keyof T, 'id'>]-?: Kind }

const SQL_TYPE: Record<Kind, string> = { int: 'INTEGER', real: 'REAL', text: 'TEXT', bool: 'INTEGER', json: 'TEXT' }

/** Tells whether a transaction is running and whether it wrote, so a failed one can reload the caches. */
export interface Journal {
  open: boolean
  wrote: boolean
}

export class Table<T extends { id: number }> {
  private readonly cache: Map<number, Readonly<T>> | null
  private readonly names: string[]
  private readonly insertStmt: Statement
  private readonly insertWithIdStmt: Statement
  private readonly updates = new Map<string, Statement>()

  constructor(
    private readonly db: Database,
    readonly name: string,
    private readonly columns: Columns<T>,
    private readonly journal: Journal,
    options: { cached?: boolean; indexes?: Array<Exclude<keyof T, 'id'> & string> } = {},
  ) {
    this.names = Object.keys(columns)
    const defs = this.names.map((c) => `${c} ${SQL_TYPE[this.kind(c)]}`)
    // AUTOINCREMENT: an id is never handed out again, even after its row is removed.
    db.exec(`CREATE TABLE IF NOT EXISTS ${name} (id INTEGER PRIMARY KEY AUTOINCREMENT${defs.map((d) => `, ${d}`).join('')})`)
    // A field added to the code after the database was made becomes a new, empty column.
    const have = new Set((db.prepare(`PRAGMA table_info(${name})`).all() as Array<{ name: string }>).map((c) => c.name))
    for (const c of this.names) if (!have.has(c)) db.exec(`ALTER TABLE ${name} ADD COLUMN ${c} ${SQL_TYPE[this.kind(c)]}`)
    for (const c of options.indexes ?? []) db.exec(`CREATE INDEX IF NOT EXISTS ${name}_${c} ON ${name} (${c})`)
    this.insertStmt = db.prepare(`INSERT INTO ${name} (${this.names.join(', ')}) VALUES (${this.names.map((c) => `@${c}`).join(', ')})`)
    this.insertWithIdStmt = db.prepare(`INSERT INTO ${name} (id, ${this.names.join(', ')}) VALUES (@id, ${this.names.map((c) => `@${c}`).join(', ')})`)
    this.cache = options.cached === false ? null : new Map()
    this.reload()
  }

  /** Reads the cache anew from the database (after a transaction was rolled back). */
  reload(): void {
    if (!this.cache) return
    this.cache.clear()
    for (const row of this.select()) this.cache.set(row.id, row)
  }

  private kind(column: string): Kind {
    return (this.columns as Record<string, Kind>)[column]
  }

  private encode(row: Record<string, unknown>, names: string[]): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    for (const c of names) {
      const value = row[c]
      const kind = this.kind(c)
      if (value === undefined || value === null) out[c] = null
      else if (kind === 'bool') out[c] = value ? 1 : 0
      else if (kind === 'json') out[c] = JSON.stringify(value)
      else out[c] = value
    }
    return out
  }

  private decode(raw: Record<string, unknown>): Readonly<T> {
    const row: Record<string, unknown> = { id: raw.id }
    for (const c of this.names) {
      const value = raw[c]
      const kind = this.kind(c)
      row[c] = value === null ? null : kind === 'bool' ? value === 1 : kind === 'json' ? JSON.parse(value as string) : value
    }
    // Frozen, so a change that skips update() fails at once instead of being lost at the next start.
    return Object.freeze(row) as unknown as Readonly<T>
  }

  private select(where = '', ...params: unknown[]): Array<Readonly<T>> {
    return (this.db.prepare(`SELECT * FROM ${this.name} ${where} ORDER BY id`).all(...params) as Array<Record<string, unknown>>).map((r) => this.decode(r))
  }

  private wrote(): void {
    if (this.journal.open) this.journal.wrote = true
  }

  get(id: number): Readonly<T> | undefined {
    if (this.cache) return this.cache.get(id)
    const raw = this.db.prepare(`SELECT * FROM ${this.name} WHERE id = ?`).get(id) as Record<string, unknown> | undefined
    return raw && this.decode(raw)
  }

  /** Every row in the order of its id. */
  all(): Array<Readonly<T>> {
    return this.cache ? [...this.cache.values()] : this.select()
  }

  /** Rows whose column equals a value (through the database, so an index can serve it). */
  where<K extends Exclude<keyof T, 'id'> & string>(column: K, value: T[K]): Array<Readonly<T>> {
    if (!this.names.includes(column)) throw new Error(`${this.name} has no column ${column}`)
    if (this.cache) return this.all().filter((r) => r[column] === value)
    return this.select(`WHERE ${column} = ?`, this.encode({ [column]: value }, [column])[column])
  }

  find(test: (row: Readonly<T>) => boolean): Readonly<T> | undefined {
    for (const row of this) if (test(row)) return row
    return undefined
  }

  filter(test: (row: Readonly<T>) => boolean): Array<Readonly<T>> {
    return this.all().filter(test)
  }

  some(test: (row: Readonly<T>) => boolean): boolean {
    return this.find(test) !== undefined
  }

  count(): number {
    return this.cache ? this.cache.size : (this.db.prepare(`SELECT count(*) AS n FROM ${this.name}`).get() as { n: number }).n
  }

  [Symbol.iterator](): Iterator<Readonly<T>> {
    return this.all()[Symbol.iterator]()
  }

  /** Stores a new row; the id comes from the database unless the row brings its own. */
  insert(row: Omit<T, 'id'> & { id?: number }): Readonly<T> {
    const values = this.encode(row as Record<string, unknown>, this.names)
    const result = row.id === undefined ? this.insertStmt.run(values) : this.insertWithIdStmt.run({ ...values, id: row.id })
    const id = Number(result.lastInsertRowid)
    const stored = this.decode({ ...values, id })
    this.wrote()
    this.cache?.set(id, stored)
    return stored
  }

  /** Changes some fields of a row and answers the row as it is now. */
  update(id: number, patch: Partial<Omit<T, 'id'>>): Readonly<T> {
    const names = Object.keys(patch)
    const unknown = names.find((c) => !this.names.includes(c))
    if (unknown !== undefined) throw new Error(`${this.name} has no column ${unknown}`)
    if (names.length === 0) throw new Error(`nothing to update in ${this.name}`)
    const key = names.join(',')
    let stmt = this.updates.get(key)
    if (!stmt) {
      stmt = this.db.prepare(`UPDATE ${this.name} SET ${names.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
      this.updates.set(key, stmt)
    }
    const result = stmt.run({ ...this.encode(patch as Record<string, unknown>, names), id })
    if (result.changes === 0) throw new Error(`${this.name} ${id} does not exist`)
    this.wrote()
    if (!this.cache) return this.get(id)!
    const after = Object.freeze({ ...this.cache.get(id)!, ...patch }) as Readonly<T>
    this.cache.set(id, after)
    return after
  }

  remove(id: number): void {
    this.db.prepare(`DELETE FROM ${this.name} WHERE id = ?`).run(id)
    this.wrote()
    this.cache?.delete(id)
  }
}

export const DB_FILE = 'parvella.db'

/** The database in a folder, with the uploads folder beside it; State declares the tables on it. */
export class Store {
  readonly db: Database
  readonly dataDir: string
  readonly uploadsDir: string
  private readonly journal: Journal = { open: false, wrote: false }
  private readonly tables: Array<Table<{ id: number }>> = []

  constructor(dataDir: string) {
    this.dataDir = dataDir
    this.uploadsDir = join(dataDir, 'uploads')
    mkdirSync(this.uploadsDir, { recursive: true })
    this.db = new BetterSqlite3(join(dataDir, DB_FILE))
    // WAL with a sync on every commit: a reply sent after a write survives a hard kill.
    this.db.pragma('journal_mode = WAL')
    this.db.pragma('synchronous = FULL')
    this.db.pragma('busy_timeout = 5000')
    this.db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  }

  protected table<T extends { id: number }>(
    name: string,
    columns: Columns<T>,
    options: { cached?: boolean; indexes?: Array<Exclude<keyof T, 'id'> & string> } = {},
  ): Table<T> {
    const table = new Table<T>(this.db, name, columns, this.journal, options)
    this.tables.push(table as unknown as Table<{ id: number }>)
    return table
  }

  /** Runs writes as one: all are stored, or none (and the caches are read anew). */
  tx<T>(fn: () => T): T {
    if (this.journal.open) return fn()
    this.journal.open = true
    this.journal.wrote = false
    try {
      return this.db.transaction(fn)()
    } catch (error) {
      if (this.journal.wrote) for (const table of this.tables) table.reload()
      throw error
    } finally {
      this.journal.open = false
    }
  }

  meta(key: string): string | undefined {
    return (this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value
  }

  setMeta(key: string, value: string): void {
    this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
  }

  close(): void {
    if (this.db.open) this.db.close()
  }
}
