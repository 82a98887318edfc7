import type { Db, SqlQuery } from '../db.ts'

export interface AddressRow {
  id: number
  user_id: number
  contact_name: string
  contact_phone: string
  province_id: number
  city_id: number
  county_id: number
  region_name: string
  street: string
  is_default: 0 | 1
  created_at: number
  updated_at: number
}

/** What a user gives for an address, checked, with the region name already composed. */
export interface AddressInput {
  contact_name: string
  contact_phone: string
  province_id: number
  city_id: number
  county_id: number
  region_name: string
  street: string
  is_default: 0 | 1
}

/** All of the user's addresses, the default first, then the newest, as a statement. */
export function addressListQuery(userId: number): SqlQuery {
  return {
    sql: 'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC',
    params: [userId],
  }
}

export function listAddresses(db: Db, userId: number): AddressRow[] {
  const { sql, params } = addressListQuery(userId)
  return db.prepare(sql).all(...params) as AddressRow[]
}

/** The address only when it belongs to this user; another user's id reads as no address at all. */
export function findAddressOfUser(db: Db, userId: number, addressId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(addressId, userId) as
    AddressRow | undefined
}

export function countAddresses(db: Db, userId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }
  return row.n
}

function clearDefault(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE addresses SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1').run(
    now,
    userId,
  )
}

export function insertAddress(db: Db, userId: number, input: AddressInput, now: number): number {
  return db.transaction(() => {
    if (input.is_default === 1) clearDefault(db, userId, now)
    const result = db
      .prepare(
        `INSERT INTO addresses (user_id, contact_name, contact_phone, province_id, city_id, county_id, region_name,
           street, is_default, created_at, updated_at)
         VALUES (@user_id, @contact_name, @contact_phone, @province_id, @city_id, @county_id, @region_name,
           @street, @is_default, @now, @now)`,
      )
      .run({ ...input, user_id: userId, now })
    return Number(result.lastInsertRowid)
  })()
}

/** Rewrites every field of the user's address; false when the user has no address with this id. */
export function updateAddress(
  db: Db,
  userId: number,
  addressId: number,
  input: AddressInput,
  now: number,
): boolean {
  return db.transaction(() => {
    if (!findAddressOfUser(db, userId, addressId)) return false
    if (input.is_default === 1) clearDefault(db, userId, now)
    db.prepare(
      `UPDATE addresses SET contact_name = @contact_name, contact_phone = @contact_phone, province_id = @province_id,
         city_id = @city_id, county_id = @county_id, region_name = @region_name, street = @street,
         is_default = @is_default, updated_at = @now
       WHERE id = @id AND user_id = @user_id`,
    ).run({ ...input, id: addressId, user_id: userId, now })
    return true
  })()
}

export function deleteAddress(db: Db, userId: number, addressId: number): boolean {
  return db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(addressId, userId).changes > 0
}

/** Makes the address the user's one default; false when the user has no address with this id. */
export function setDefaultAddress(db: Db, userId: number, addressId: number, now: number): boolean {
  return db.transaction(() => {
    if (!findAddressOfUser(db, userId, addressId)) return false
    clearDefault(db, userId, now)
    db.prepare('UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?').run(
      now,
      addressId,
      userId,
    )
    return true
  })()
}
