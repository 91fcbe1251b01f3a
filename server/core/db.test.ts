// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Store } from './db'

interface NoteRow {
  id: number
  userId: number
  text: string
  done: boolean
  tags: string[]
}

/**
 * The field initialiser runs after Store's constructor, so the database is open by the time the
 * table is declared.
 */
class Notes extends Store {
  readonly notes = this.table<NoteRow>('notes', { userId: 'int', text: 'text', done: 'bool', tags: 'json' })
}

interface WiderNoteRow extends NoteRow {
  stars: number | null
}

/**
 * Declares the same table name with one more column, so it can open a database that Notes made.
 */
class WiderNotes extends Store {
  readonly notes = this.table<WiderNoteRow>('notes', { userId: 'int', text: 'text', done: 'bool', tags: 'json', stars: 'int' })
}

const dirs: string[] = []
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'store-'))
  dirs.push(dir)
  return dir
}

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('a table', () => {
  it('keeps rows, their kinds and its ids across a reopening', () => {
    const dir = folder()
    const first = new Notes(dir)
    const a = first.notes.insert({ userId: 1, text: 'a', done: false, tags: ['x'] })
    const b = first.notes.insert({ userId: 2, text: 'b', done: true, tags: [] })
    first.notes.update(a.id, { done: true })
    // The removed row holds the highest id, the case in which SQLite without AUTOINCREMENT would
    // hand the number out again.
    first.notes.remove(b.id)
    first.close()

    const second = new Notes(dir)
    // The second store reads everything from disk: 1 comes back as true and the JSON text as an
    // array.
    expect(second.notes.all()).toEqual([{ id: a.id, userId: 1, text: 'a', done: true, tags: ['x'] }])
    // A removed row's id is never handed out again.
    expect(second.notes.insert({ userId: 3, text: 'c', done: false, tags: [] }).id).toBe(b.id + 1)
    second.close()
  })

  it('hands out frozen rows, so a change that skips update() fails', () => {
    const store = new Notes(folder())
    const row = store.notes.insert({ userId: 1, text: 'a', done: false, tags: [] })
    // Test modules run in strict mode, where assigning to a property of a frozen object throws
    // instead of being ignored.
    expect(() => {
      ;(row as NoteRow).text = 'b'
    }).toThrow(TypeError)
    store.close()
  })

  it('undoes every write of a failed transaction, in the database and in memory', () => {
    const dir = folder()
    const store = new Notes(dir)
    const kept = store.notes.insert({ userId: 1, text: 'kept', done: false, tags: [] })
    // Both writes reach the cache before the throw, so tx has to roll back the database and then
    // reload the table.
    expect(() =>
      store.tx(() => {
        store.notes.update(kept.id, { text: 'changed' })
        store.notes.insert({ userId: 1, text: 'new', done: false, tags: [] })
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(store.notes.all()).toEqual([kept])
    store.close()
    // A new store has no cache from before, so this shows the file itself was rolled back.
    const reopened = new Notes(dir)
    expect(reopened.notes.all()).toEqual([kept])
    reopened.close()
  })

  it('gains a column for a field added after the database was made', () => {
    const dir = folder()
    const old = new Notes(dir)
    const row = old.notes.insert({ userId: 1, text: 'a', done: false, tags: [] })
    old.close()
    const wider = new WiderNotes(dir)
    // The old row has nothing in the added column, which decode returns as null.
    expect(wider.notes.get(row.id)).toMatchObject({ text: 'a', stars: null })
    expect(wider.notes.update(row.id, { stars: 3 }).stars).toBe(3)
    wider.close()
  })
})
