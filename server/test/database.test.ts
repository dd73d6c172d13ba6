import { afterEach, describe, expect, it } from 'vitest'
import { open, type SqliteDatabase } from '../src/db/connection'

let db: SqliteDatabase
afterEach(() => db.close())

function withMembers(): unknown[] {
  db = open(':memory:')
  db.connection.exec('CREATE TABLE member (id INTEGER PRIMARY KEY, team INTEGER, name TEXT)')
  return []
}

const names = () => db.prepare('SELECT name FROM member ORDER BY id').pluck().all()

describe('a unit of work of the SQLite engine', () => {
  it('commits all of its writes, or none when it throws', () => {
    withMembers()
    db.unitOfWork(() => {
      db.prepare("INSERT INTO member VALUES (1, 10, 'a')").run()
      db.prepare("INSERT INTO member VALUES (2, 10, 'b')").run()
    })
    expect(() =>
      db.unitOfWork(() => {
        db.prepare("INSERT INTO member VALUES (3, 10, 'c')").run()
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(names()).toEqual(['a', 'b'])
  })

  it('inside another is a part of it, undone alone when it throws', () => {
    withMembers()
    db.unitOfWork(() => {
      db.prepare("INSERT INTO member VALUES (1, 10, 'a')").run()
      expect(() =>
        db.unitOfWork(() => {
          db.prepare("INSERT INTO member VALUES (2, 10, 'b')").run()
          throw new Error('refused')
        }),
      ).toThrow('refused')
      db.unitOfWork(() => db.prepare("INSERT INTO member VALUES (3, 10, 'c')").run())
    })
    expect(names()).toEqual(['a', 'c'])
  })
})

describe('the change feed of the SQLite engine', () => {
  it("hears the watched table's rows as this connection writes them: the old key, and the new one where it differs", () => {
    const heard = withMembers()
    db.changes.onChange({ table: 'member', events: ['insert', 'update', 'delete'], key: 'team' }, (team) => heard.push(team))
    db.prepare("INSERT INTO member VALUES (1, 10, 'a')").run()
    db.prepare('UPDATE member SET team = 20 WHERE id = 1').run()
    db.prepare("UPDATE member SET name = 'b' WHERE id = 1").run()
    db.prepare('DELETE FROM member').run()
    expect(heard).toEqual([10, 10, 20, 20, 20])
  })

  it('hears only the events and columns watched; without a key, only that a row changed', () => {
    const heard = withMembers()
    db.changes.onChange({ table: 'member', events: ['update'], columns: ['team'] }, (key) => heard.push(key))
    db.prepare("INSERT INTO member VALUES (1, 10, 'a')").run()
    db.prepare("UPDATE member SET name = 'b'").run()
    db.prepare('UPDATE member SET team = 20').run()
    db.prepare('DELETE FROM member').run()
    expect(heard).toEqual([null])
  })

  it('hears the writes of a unit of work that is then undone', () => {
    const heard = withMembers()
    db.changes.onChange({ table: 'member', events: ['insert'], key: 'id' }, (id) => heard.push(id))
    expect(() =>
      db.unitOfWork(() => {
        db.prepare("INSERT INTO member VALUES (7, 10, 'a')").run()
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(db.prepare('SELECT COUNT(*) FROM member').pluck().get()).toBe(0)
    expect(heard).toEqual([7])
  })
})
