import type Database from 'better-sqlite3'
import type { AboutData, KfConfigData } from '../../src/api/ajax.ts'
import { putSiteRecord } from '../repos/account.ts'
import { ABOUT_RECORD, KF_RECORD } from '../routes/ajax.ts'

/** The about page and the customer service's WeChat account with its QR picture (drawn by the sandbox art). */
export function seed(db: Database.Database): void {
  const about: AboutData = {
    site_logo: '/sandbox/art/cate/quorvel-logo/Quorvel.webp',
    site_name: 'Quorvel',
    site_beian: '沪ICP备2026012345号-1',
  }
  const kf: KfConfigData = { kf_image: '/sandbox/art/qr/quorvel-kf/客服微信.webp', kf_wx: 'quorvel_kf' }
  putSiteRecord(db, ABOUT_RECORD, about)
  putSiteRecord(db, KF_RECORD, kf)
}
