import { avatarArt } from '../avatar-art.ts'

/**
 * The public demo accounts of the development server. README, start script and tests read them from here.
 * They exist only in seeded development databases; the passwords are stored hashed like any other.
 */
export interface DemoAccount {
  id: number
  mobile: string
  password: string
  nickname: string
  avatar: string
  /** a bound WeChat account */
  wx?: { openid: string; nickname: string; avatar: string }
}

export { avatarArt }

/** Signs in with a bound WeChat account; buys and sells in the seed data. */
export const DEMO_USER: DemoAccount = {
  id: 1,
  mobile: '13800000001',
  password: 'demo1234',
  nickname: '林小满',
  avatar: avatarArt('lin-xiaoman'),
  wx: { openid: 'sandbox-wx-openid-0001', nickname: '小满爱拼团', avatar: avatarArt('wx-xiaoman') },
}

/** A second account without WeChat, so the two sides of a second-hand sale can both be tried. */
export const DEMO_SELLER: DemoAccount = {
  id: 2,
  mobile: '13800000002',
  password: 'demo5678',
  nickname: '周北辰',
  avatar: avatarArt('zhou-beichen'),
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [DEMO_USER, DEMO_SELLER]
