import type { UserRecord } from '@tavrin/contract'
import type { Database } from '../../db/database'

export interface UserAccount {
  id: number
  name: string
  enabled: boolean
  cancelled: boolean
}

/** A person's place in a depot: in use (`depot_user`) or stopped (`depot_user_stopped`). */
export interface Membership {
  userId: number
  type: number
  name: string
  mobile: string
  /** 1 in use, 0 stopped. */
  state: 0 | 1
  roleId: number
  roleName: string
}

interface Place {
  roleId: number
  createdAt: number
}

export interface NewPerson {
  name: string
  mobile: string
}

export function createUserRepository(db: Database) {
  const byMobile = db.prepare(`SELECT id, name, enabled, cancelled_at IS NOT NULL AS cancelled FROM app_user WHERE mobile = ?`)
  const firstDepot = db.prepare('SELECT MIN(depot_id) FROM depot_user WHERE user_id = ?').pluck()
  const stoppedSomewhere = db.prepare('SELECT EXISTS (SELECT 1 FROM depot_user_stopped WHERE user_id = ?)').pluck()
  const record = db.prepare(`SELECT u.id, u.name, u.mobile, u.type, d.id AS repairDepotId, d.name AS repairDepotName, r.name AS roleName
    FROM depot_user du
    JOIN app_user u ON u.id = du.user_id
    JOIN repair_depot d ON d.id = du.depot_id
    JOIN role r ON r.id = du.role_id
    WHERE du.user_id = ? AND du.depot_id = ?`)
  const cancel = db.prepare('UPDATE app_user SET enabled = 0, cancelled_at = ? WHERE id = ?')

  // Closed accounts stay for the history of their orders, but are no one's staff any more.
  const MEMBERSHIPS = `SELECT u.id AS userId, u.type, u.name, u.mobile, m.state, r.id AS roleId, r.name AS roleName
    FROM (SELECT user_id, depot_id, role_id, 1 AS state FROM depot_user WHERE depot_id = @depotId
          UNION ALL SELECT user_id, depot_id, role_id, 0 FROM depot_user_stopped WHERE depot_id = @depotId) m
    JOIN app_user u ON u.id = m.user_id
    JOIN role r ON r.id = m.role_id AND r.depot_id = m.depot_id
    WHERE u.cancelled_at IS NULL`
  const memberships = db.prepare(`${MEMBERSHIPS} ORDER BY u.id`)
  const membership = db.prepare(`${MEMBERSHIPS} AND u.id = @userId`)
  const otherDepots = db.prepare(`SELECT
      (SELECT COUNT(*) FROM depot_user WHERE user_id = @userId AND depot_id <> @depotId)
    + (SELECT COUNT(*) FROM depot_user_stopped WHERE user_id = @userId AND depot_id <> @depotId)`).pluck()
  const roles = db.prepare('SELECT id, name FROM role WHERE depot_id = ? ORDER BY id')
  const role = db.prepare('SELECT id, name FROM role WHERE id = ? AND depot_id = ?')
  const insertRole = db.prepare('INSERT INTO role (depot_id, name, created_at) VALUES (?, ?, ?)')
  const grantAll = db.prepare('INSERT INTO role_right (role_id, menu_code) SELECT ?, code FROM app_menu')
  const rights = db.prepare(`SELECT m.code, m.name FROM role_right rr JOIN role r ON r.id = rr.role_id JOIN app_menu m ON m.code = rr.menu_code
    WHERE rr.role_id = ? AND r.depot_id = ? ORDER BY m.sort`)
  const userByMobile = db.prepare('SELECT id FROM app_user WHERE mobile = ?').pluck()
  const insertUser = db.prepare('INSERT INTO app_user (name, mobile, type, created_at) VALUES (@name, @mobile, 3, @now)')
  const updatePerson = db.prepare('UPDATE app_user SET name = @name, mobile = @mobile WHERE id = @userId')
  const join = db.prepare('INSERT INTO depot_user (user_id, depot_id, role_id, created_at) VALUES (?, ?, ?, ?)')
  const setRole = db.prepare('UPDATE depot_user SET role_id = @roleId WHERE user_id = @userId AND depot_id = @depotId')
  const setStoppedRole = db.prepare('UPDATE depot_user_stopped SET role_id = @roleId WHERE user_id = @userId AND depot_id = @depotId')
  // A place moves between the two tables as a read, a delete and an insert: it is never in both.
  const inUsePlace = db.prepare('SELECT role_id AS roleId, created_at AS createdAt FROM depot_user WHERE user_id = @userId AND depot_id = @depotId')
  const stoppedPlace = db.prepare(`SELECT role_id AS roleId, created_at AS createdAt FROM depot_user_stopped
    WHERE user_id = @userId AND depot_id = @depotId`)
  const leave = db.prepare('DELETE FROM depot_user WHERE user_id = @userId AND depot_id = @depotId')
  const unstop = db.prepare('DELETE FROM depot_user_stopped WHERE user_id = @userId AND depot_id = @depotId')
  const insertStopped = db.prepare(`INSERT INTO depot_user_stopped (user_id, depot_id, role_id, created_at, stopped_at)
    VALUES (@userId, @depotId, @roleId, @createdAt, @now)`)
  const insertInUse = db.prepare('INSERT INTO depot_user (user_id, depot_id, role_id, created_at) VALUES (@userId, @depotId, @roleId, @createdAt)')
  // Its sessions there end with it, so that starting the account again does not bring them back.
  const endDepotTokens = db.prepare("DELETE FROM token WHERE kind = 'user' AND user_id = @userId AND depot_id = @depotId")

  return {
    accountByMobile(mobile: string): UserAccount | undefined {
      const row = byMobile.get(mobile) as { id: number; name: string; enabled: number; cancelled: number } | undefined
      return row && { id: row.id, name: row.name, enabled: row.enabled === 1, cancelled: row.cancelled === 1 }
    },
    /** The depot a fresh login speaks for: the user's first by id. */
    firstDepotId(userId: number): number | null {
      return firstDepot.get(userId) as number | null
    },
    /** Whether some depot has stopped the person's account there. */
    stoppedSomewhere(userId: number): boolean {
      return stoppedSomewhere.get(userId) === 1
    },
    record(userId: number, depotId: number): UserRecord | undefined {
      return record.get(userId, depotId) as UserRecord | undefined
    },
    cancel(userId: number, now: number): void {
      cancel.run(now, userId)
    },
    memberships(depotId: number): Membership[] {
      return memberships.all({ depotId }) as Membership[]
    },
    membership(depotId: number, userId: number): Membership | undefined {
      return membership.get({ depotId, userId }) as Membership | undefined
    },
    /** Whether the person also works for another depot (in use or stopped there). */
    inOtherDepots(userId: number, depotId: number): boolean {
      return (otherDepots.get({ userId, depotId }) as number) > 0
    },
    roles(depotId: number): { id: number; name: string }[] {
      return roles.all(depotId) as { id: number; name: string }[]
    },
    role(depotId: number, roleId: number): { id: number; name: string } | undefined {
      return role.get(roleId, depotId) as { id: number; name: string } | undefined
    },
    insertRole(depotId: number, name: string, now: number): number {
      return Number(insertRole.run(depotId, name, now).lastInsertRowid)
    },
    /** Gives the role every right there is. */
    grantAllRights(roleId: number): void {
      grantAll.run(roleId)
    },
    /** The rights of a role of the depot, in the menu's order; none for another depot's role. */
    rights(depotId: number, roleId: number): { code: string; name: string }[] {
      return rights.all(roleId, depotId) as { code: string; name: string }[]
    },
    userIdByMobile(mobile: string): number | undefined {
      return userByMobile.get(mobile) as number | undefined
    },
    insertUser(person: NewPerson, now: number): number {
      return Number(insertUser.run({ ...person, now }).lastInsertRowid)
    },
    updatePerson(userId: number, person: NewPerson): void {
      updatePerson.run({ ...person, userId })
    },
    join(userId: number, depotId: number, roleId: number, now: number): void {
      join.run(userId, depotId, roleId, now)
    },
    setRole(userId: number, depotId: number, roleId: number, state: 0 | 1): void {
      ;(state === 1 ? setRole : setStoppedRole).run({ userId, depotId, roleId })
    },
    /** Call inside a transaction. */
    stop(userId: number, depotId: number, now: number): void {
      const key = { userId, depotId }
      const place = inUsePlace.get(key) as Place
      leave.run(key)
      insertStopped.run({ ...key, ...place, now })
      endDepotTokens.run(key)
    },
    /** Call inside a transaction. */
    start(userId: number, depotId: number): void {
      const key = { userId, depotId }
      const place = stoppedPlace.get(key) as Place
      unstop.run(key)
      insertInUse.run({ ...key, ...place })
    },
  }
}
