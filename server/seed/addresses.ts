/*
 * Keeps the demo accounts' addresses in one list that is used in two ways. The seed resolves the
 * region names to ids and inserts a row for each entry, while defaultSeedAddress reads the list
 * directly, so other seeds can copy a default address without querying the database.
 */
import type Database from 'better-sqlite3'
import { regionIdsByNames, regionNameOf } from '../regions.ts'
import { insertAddress } from '../repos/address.ts'
import { DEMO_SELLER, DEMO_USER } from './demo-accounts.ts'
import type { SeedContext } from './index.ts'

interface SeedAddress {
  userId: number
  name: string
  phone: string
  region: [province: string, city: string, county: string]
  street: string
  isDefault?: boolean
  /**
   * Subtracted from ctx.now in seconds: 3 days become 3 * 86400 = 259200.
   */
  daysAgo: number
}

const ADDRESSES: readonly SeedAddress[] = [
  {
    userId: DEMO_USER.id,
    name: '林小满',
    phone: DEMO_USER.mobile,
    region: ['浙江省', '杭州市', '西湖区'],
    street: '文三路 478 号华星时代广场 A 座 1203 室',
    isDefault: true,
    daysAgo: 18,
  },
  {
    userId: DEMO_USER.id,
    name: '林小满',
    phone: DEMO_USER.mobile,
    region: ['上海市', '上海市', '浦东新区'],
    street: '张江路 665 号 3 号楼 502 室',
    daysAgo: 9,
  },
  {
    userId: DEMO_USER.id,
    name: '林大海',
    phone: '13905921234',
    region: ['福建省', '厦门市', '思明区'],
    street: '鹭江道 8 号海景花园 2 单元 601',
    daysAgo: 3,
  },
  {
    userId: DEMO_SELLER.id,
    name: '周北辰',
    phone: DEMO_SELLER.mobile,
    region: ['北京市', '北京市', '朝阳区'],
    street: '建国路 88 号现代城 5 号楼 1608 室',
    isDefault: true,
    daysAgo: 25,
  },
  {
    userId: DEMO_SELLER.id,
    name: '周北辰',
    phone: DEMO_SELLER.mobile,
    region: ['广东省', '深圳市', '南山区'],
    street: '高新南七道 12 号软件园 3 楼',
    daysAgo: 6,
  },
]

/** A demo account's default address, as the seed gives it. */
export function defaultSeedAddress(userId: number): SeedAddress {
  // The first match wins, so a user should have one default entry here; a user without one makes
  // the seed fail instead of storing an empty address.
  const address = ADDRESSES.find((a) => a.userId === userId && a.isDefault)
  if (!address) throw new Error(`no default seed address for user ${userId}`)
  return address
}

export function seed(db: Database.Database, ctx: SeedContext): void {
  for (const address of ADDRESSES) {
    // The ids are looked up first because region_name is then built from them, which keeps the
    // stored text and the ids in agreement.
    const ids = regionIdsByNames(...address.region)
    insertAddress(
      db,
      address.userId,
      {
        contact_name: address.name,
        contact_phone: address.phone,
        ...ids,
        region_name: regionNameOf(ids.province_id, ids.city_id, ids.county_id),
        street: address.street,
        is_default: address.isDefault ? 1 : 0,
      },
      ctx.now - address.daysAgo * 86400,
    )
  }
}
