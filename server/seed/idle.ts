/*
 * Fills the second-hand market: categories, sellers, listings in their different states, and
 * orders. The first pass inserts the general listings and gives the sold ones a paid order from
 * another seeded seller; seedDemoOrders then adds purchases between the two demo accounts, with
 * parcels, refunds and payouts as their state requires. A listing names its seller by a key, which
 * is resolved to a user id, a city and a return address, so sellers must be inserted before goods.
 * Times are derived from ctx.now, and goods ids from list positions.
 */
import type Database from 'better-sqlite3'
import { goodsArt } from '../art-goods.ts'
import { DELIVERY_LIST } from '../repos/delivery.ts'
import { idleOrderSn } from '../repos/idle-orders.ts'
import { DEFAULT_STEP_SECONDS, traceFor } from '../repos/orders.ts'
import { defaultSettings } from '../settings.ts'
import { defaultSeedAddress } from './addresses.ts'
import { DEMO_SELLER, DEMO_USER, avatarArt } from './demo-accounts.ts'
import type { SeedContext } from './index.ts'

/**
 * Seconds, the unit in which ctx.now is given and in which the tables store their times.
 */
const HOUR = 3600
const DAY = 86400

/**
 * Position plus one is the category id. The demo orders' goods are stored with category 1, so the
 * first entry is theirs.
 */
const CATES = [
  '手机数码',
  '电脑办公',
  '家用电器',
  '服饰鞋包',
  '美妆个护',
  '家居日用',
  '母婴玩具',
  '运动户外',
  '图书文娱',
  '乐器',
] as const
/**
 * Derived from the list, so a listing with a misspelt category does not compile.
 */
type Cate = (typeof CATES)[number]

/**
 * Sellers of the marketplace besides the demo accounts; they have no password and cannot sign in. The return
 * address is where a buyer sends goods back in an after-sale case.
 */
const SELLERS: ReadonlyArray<{
  /**
   * Ties a listing to its seller; it also names the avatar and forms the payout account, so
   * changing it changes both.
   */
  key: string
  nickname: string
  /**
   * Copied to the seller's listings through SELLER_CITY; it is kept apart from the return region,
   * which is not parsed for it.
   */
  city: string
  /**
   * Province, city and county separated by single spaces, the same form that returnAddressOf
   * builds for the demo accounts.
   */
  returnRegion: string
  returnStreet: string
}> = [
  {
    key: 'chen-yutong',
    nickname: '陈雨桐',
    city: '杭州市',
    returnRegion: '浙江省 杭州市 拱墅区',
    returnStreet: '莫干山路 100 号耀江国际 1 幢 803 室',
  },
  {
    key: 'wang-haoran',
    nickname: '王浩然',
    city: '上海市',
    returnRegion: '上海市 上海市 徐汇区',
    returnStreet: '漕溪北路 398 号 12 楼',
  },
  {
    key: 'li-sinian',
    nickname: '李思念',
    city: '南京市',
    returnRegion: '江苏省 南京市 鼓楼区',
    returnStreet: '中山北路 30 号 2 栋 1102 室',
  },
  {
    key: 'zhao-mingxuan',
    nickname: '赵明轩',
    city: '成都市',
    returnRegion: '四川省 成都市 武侯区',
    returnStreet: '人民南路四段 11 号 5 单元 402',
  },
  {
    key: 'sun-xiaoyu',
    nickname: '孙晓雨',
    city: '广州市',
    returnRegion: '广东省 广州市 天河区',
    returnStreet: '天河北路 233 号中信广场 3608',
  },
  {
    key: 'zhou-ziyi',
    nickname: '周子怡',
    city: '武汉市',
    returnRegion: '湖北省 武汉市 洪山区',
    returnStreet: '珞喻路 129 号 8 栋 301',
  },
  {
    key: 'wu-jiahao',
    nickname: '吴家豪',
    city: '深圳市',
    returnRegion: '广东省 深圳市 福田区',
    returnStreet: '深南大道 6008 号 2 栋 1906',
  },
  {
    key: 'zheng-yiran',
    nickname: '郑一然',
    city: '西安市',
    returnRegion: '陕西省 西安市 雁塔区',
    returnStreet: '小寨东路 91 号 3 单元 1203',
  },
  {
    key: 'feng-qingqing',
    nickname: '冯青青',
    city: '苏州市',
    returnRegion: '江苏省 苏州市 姑苏区',
    returnStreet: '人民路 1208 号 5 幢 602',
  },
  {
    key: 'he-yunfei',
    nickname: '何云飞',
    city: '长沙市',
    returnRegion: '湖南省 长沙市 岳麓区',
    returnStreet: '麓山南路 932 号 7 栋 205',
  },
  {
    key: 'xu-manman',
    nickname: '徐漫漫',
    city: '厦门市',
    returnRegion: '福建省 厦门市 思明区',
    returnStreet: '湖滨南路 388 号 9 楼',
  },
  {
    key: 'gao-chengzhi',
    nickname: '高成志',
    city: '北京市',
    returnRegion: '北京市 北京市 海淀区',
    returnStreet: '中关村大街 27 号 1106 室',
  },
]

/** on sale, sold (by a paid order), off the shelf, a draft, under review, rejected */
type State = 'sale' | 'sold' | 'offline' | 'draft' | 'review' | 'rejected'

/**
 * The optional fields have defaults in the seed: without them a listing is used, ships free and is
 * on sale.
 */
interface SeedGoods {
  /** a SELLERS key, or the demo accounts */
  seller: string
  cate: Cate
  title: string
  /** what the pictures say */
  label: string
  /**
   * Yuan, with fractions allowed, as in 99.9; the seed stores whole cents.
   */
  yuan: number
  marketYuan: number
  isNew?: boolean
  /**
   * Left out or 0 means free shipping: freight_cents and is_freight both become 0. A value of 8
   * gives 800 and 1.
   */
  freightYuan?: number
  /**
   * Decides the combination of draft, audit, online and sold columns; sold also creates an order.
   */
  state?: State
  /** hours since the release */
  agoHours: number
}

/**
 * Nine fixed digits and a two-digit number from 01, so a mobile has eleven digits. The padding
 * holds that length up to index 98.
 */
const sellerMobile = (index: number) => `139000001${String(index + 1).padStart(2, '0')}`

/**
 * The two demo keys are deliberately absent from SELLERS: a lookup there fails, and that failure
 * selects the demo account's own data.
 */
const DEMO_SELLER_KEY = 'demo-seller'
const DEMO_USER_KEY = 'demo-user'

// the first one is the home banner's second-hand goods (id 1), so it stays on sale
const GOODS: readonly SeedGoods[] = [
  {
    seller: 'chen-yutong',
    cate: '手机数码',
    title: '自用128G全面屏手机 午夜黑 电池健康89% 无拆无修 送手机壳',
    label: '全面屏手机',
    yuan: 1680,
    marketYuan: 4999,
    agoHours: 3,
  },
  {
    seller: 'wang-haoran',
    cate: '电脑办公',
    title: '14寸轻薄笔记本 i5 16G+512G 续航八小时 考研结束出',
    label: '轻薄笔记本',
    yuan: 2399,
    marketYuan: 5299,
    agoHours: 5,
  },
  {
    seller: 'li-sinian',
    cate: '图书文娱',
    title: '考研英语真题全套 2015-2025 几乎全新 只写了两套',
    label: '考研真题',
    yuan: 45,
    marketYuan: 168,
    freightYuan: 8,
    agoHours: 8,
  },
  {
    seller: 'zhao-mingxuan',
    cate: '运动户外',
    title: '公路自行车 铝合金车架 22速 骑行不到300公里',
    label: '公路自行车',
    yuan: 1850,
    marketYuan: 3600,
    freightYuan: 60,
    agoHours: 12,
  },
  {
    seller: 'sun-xiaoyu',
    cate: '美妆个护',
    title: '全新未拆 保湿精华水 150ml 朋友送的用不上',
    label: '保湿精华水',
    yuan: 120,
    marketYuan: 320,
    isNew: true,
    freightYuan: 8,
    agoHours: 20,
  },
  {
    seller: 'zhou-ziyi',
    cate: '母婴玩具',
    title: '宝宝折叠婴儿推车 可坐可躺 一手带娃用了半年',
    label: '婴儿推车',
    yuan: 399,
    marketYuan: 1280,
    agoHours: 26,
  },
  {
    seller: 'wu-jiahao',
    cate: '手机数码',
    title: '降噪头戴式蓝牙耳机 九成新 带原装收纳包',
    label: '头戴耳机',
    yuan: 560,
    marketYuan: 1599,
    agoHours: 30,
  },
  {
    seller: 'zheng-yiran',
    cate: '家用电器',
    title: '小型空气炸锅 3.5L 搬家出 功能正常',
    label: '空气炸锅',
    yuan: 99.9,
    marketYuan: 299,
    agoHours: 36,
  },
  {
    seller: 'feng-qingqing',
    cate: '服饰鞋包',
    title: '羊绒大衣 驼色 M码 只穿过两次 已干洗',
    label: '羊绒大衣',
    yuan: 680,
    marketYuan: 2580,
    agoHours: 40,
  },
  {
    seller: 'he-yunfei',
    cate: '乐器',
    title: '41寸民谣吉他 云杉面板 送琴包变调夹',
    label: '民谣吉他',
    yuan: 450,
    marketYuan: 999,
    freightYuan: 25,
    agoHours: 46,
  },
  {
    seller: 'xu-manman',
    cate: '家居日用',
    title: '北欧风落地灯 三档调光 宿舍租房都合适',
    label: '落地灯',
    yuan: 85,
    marketYuan: 229,
    agoHours: 50,
  },
  {
    seller: 'gao-chengzhi',
    cate: '电脑办公',
    title: '27寸2K显示器 IPS屏 无坏点 带原装底座',
    label: '2K显示器',
    yuan: 799,
    marketYuan: 1699,
    freightYuan: 30,
    agoHours: 56,
  },
  {
    seller: DEMO_SELLER_KEY,
    cate: '手机数码',
    title: '微单相机 套机镜头 快门数不到五千 成色很好',
    label: '微单相机',
    yuan: 3200,
    marketYuan: 6499,
    agoHours: 60,
  },
  {
    seller: DEMO_SELLER_KEY,
    cate: '运动户外',
    title: '双人露营帐篷 防雨 用过一次 配地钉和防潮垫',
    label: '露营帐篷',
    yuan: 260,
    marketYuan: 599,
    freightYuan: 15,
    agoHours: 66,
  },
  {
    seller: 'chen-yutong',
    cate: '图书文娱',
    title: '小说一套十二册 正版 书脊无折痕',
    label: '小说套装',
    yuan: 88,
    marketYuan: 358,
    freightYuan: 10,
    agoHours: 72,
  },
  {
    seller: 'wang-haoran',
    cate: '家用电器',
    title: '全新 电动牙刷 两支刷头 年会抽奖得的',
    label: '电动牙刷',
    yuan: 129,
    marketYuan: 399,
    isNew: true,
    agoHours: 78,
  },
  {
    seller: 'li-sinian',
    cate: '服饰鞋包',
    title: '帆布双肩包 15寸电脑可放 通勤上学',
    label: '双肩包',
    yuan: 59,
    marketYuan: 199,
    agoHours: 84,
  },
  {
    seller: 'zhao-mingxuan',
    cate: '运动户外',
    title: '可调节哑铃一对 最大20kg 家里健身用',
    label: '可调哑铃',
    yuan: 320,
    marketYuan: 899,
    freightYuan: 40,
    agoHours: 90,
  },
  {
    seller: 'sun-xiaoyu',
    cate: '家居日用',
    title: '日式陶瓷餐具套装 12件 全新未用',
    label: '陶瓷餐具',
    yuan: 168,
    marketYuan: 459,
    isNew: true,
    agoHours: 96,
  },
  {
    seller: 'zhou-ziyi',
    cate: '母婴玩具',
    title: '儿童积木 大颗粒 300块 消毒过 无缺件',
    label: '儿童积木',
    yuan: 75,
    marketYuan: 259,
    agoHours: 104,
  },
  {
    seller: 'wu-jiahao',
    cate: '电脑办公',
    title: '机械键盘 茶轴 87键 RGB背光',
    label: '机械键盘',
    yuan: 180,
    marketYuan: 499,
    agoHours: 110,
  },
  {
    seller: 'zheng-yiran',
    cate: '乐器',
    title: '电子琴 61键 力度键盘 带琴架 孩子不学了',
    label: '电子琴',
    yuan: 420,
    marketYuan: 1199,
    freightYuan: 35,
    agoHours: 118,
  },
  {
    seller: 'feng-qingqing',
    cate: '美妆个护',
    title: '吹风机 负离子 大功率 用了三个月',
    label: '吹风机',
    yuan: 150,
    marketYuan: 499,
    agoHours: 124,
  },
  {
    seller: 'he-yunfei',
    cate: '手机数码',
    title: '平板电脑 10.9寸 64G WiFi版 送笔和保护套',
    label: '平板电脑',
    yuan: 1999,
    marketYuan: 3999,
    agoHours: 132,
  },
  {
    seller: 'xu-manman',
    cate: '服饰鞋包',
    title: '真皮女士单肩包 小号 奶茶色 保养很好',
    label: '单肩包',
    yuan: 260,
    marketYuan: 980,
    agoHours: 140,
  },
  {
    seller: 'gao-chengzhi',
    cate: '图书文娱',
    title: '桌游合集 三款 卡牌齐全 聚会必备',
    label: '桌游合集',
    yuan: 99,
    marketYuan: 297,
    agoHours: 150,
  },
  {
    seller: DEMO_USER_KEY,
    cate: '家居日用',
    title: '懒人沙发豆袋 灰色 可拆洗 换了新沙发',
    label: '懒人沙发',
    yuan: 120,
    marketYuan: 399,
    freightYuan: 20,
    agoHours: 160,
  },
  {
    seller: 'chen-yutong',
    cate: '家用电器',
    title: '桌面加湿器 静音 4L 冬天用了一季',
    label: '加湿器',
    yuan: 45,
    marketYuan: 159,
    agoHours: 170,
  },
  {
    seller: 'wang-haoran',
    cate: '运动户外',
    title: '跑步鞋 42码 缓震款 跑了不到一百公里',
    label: '跑步鞋',
    yuan: 210,
    marketYuan: 699,
    agoHours: 180,
  },
  {
    seller: 'li-sinian',
    cate: '乐器',
    title: '尤克里里 23寸 桃花心木 初学入门',
    label: '尤克里里',
    yuan: 130,
    marketYuan: 329,
    agoHours: 190,
  },
  // sold
  {
    seller: DEMO_SELLER_KEY,
    cate: '电脑办公',
    title: '人体工学椅 网布透气 带头枕 腰托可调',
    label: '人体工学椅',
    yuan: 380,
    marketYuan: 1299,
    freightYuan: 50,
    state: 'sold',
    agoHours: 200,
  },
  {
    seller: 'zhao-mingxuan',
    cate: '手机数码',
    title: '智能手表 运动版 续航两周 表带两条',
    label: '智能手表',
    yuan: 450,
    marketYuan: 1299,
    state: 'sold',
    agoHours: 210,
  },
  {
    seller: 'sun-xiaoyu',
    cate: '美妆个护',
    title: '全新口红礼盒 三支装 专柜购入',
    label: '口红礼盒',
    yuan: 199,
    marketYuan: 690,
    isNew: true,
    state: 'sold',
    agoHours: 220,
  },
  {
    seller: 'zhou-ziyi',
    cate: '母婴玩具',
    title: '儿童自行车 16寸 带辅助轮',
    label: '儿童自行车',
    yuan: 150,
    marketYuan: 469,
    freightYuan: 30,
    state: 'sold',
    agoHours: 230,
  },
  // off the shelf
  {
    seller: DEMO_SELLER_KEY,
    cate: '图书文娱',
    title: '摄影入门教程三本 附笔记',
    label: '摄影教程',
    yuan: 40,
    marketYuan: 147,
    freightYuan: 6,
    state: 'offline',
    agoHours: 240,
  },
  {
    seller: 'wu-jiahao',
    cate: '家用电器',
    title: '迷你投影仪 1080P 支持投屏',
    label: '迷你投影仪',
    yuan: 650,
    marketYuan: 1699,
    state: 'offline',
    agoHours: 250,
  },
  // drafts, under review, rejected: never shown to buyers
  {
    seller: DEMO_SELLER_KEY,
    cate: '乐器',
    title: '口琴 24孔 C调 几乎没吹过',
    label: '口琴',
    yuan: 60,
    marketYuan: 168,
    state: 'draft',
    agoHours: 4,
  },
  {
    seller: 'zheng-yiran',
    cate: '家居日用',
    title: '香薰机 木纹款 带遥控',
    label: '香薰机',
    yuan: 70,
    marketYuan: 199,
    state: 'draft',
    agoHours: 10,
  },
  {
    seller: DEMO_SELLER_KEY,
    cate: '服饰鞋包',
    title: '冲锋衣 三合一 L码 黑色 户外徒步穿过一次',
    label: '冲锋衣',
    yuan: 299,
    marketYuan: 899,
    state: 'review',
    agoHours: 2,
  },
  {
    seller: 'feng-qingqing',
    cate: '手机数码',
    title: '游戏手柄 无线 双震动 兼容电脑',
    label: '游戏手柄',
    yuan: 110,
    marketYuan: 299,
    state: 'review',
    agoHours: 1,
  },
  {
    seller: 'he-yunfei',
    cate: '家用电器',
    title: '咖啡机 半自动 带打奶泡 九成新',
    label: '咖啡机',
    yuan: 880,
    marketYuan: 2299,
    state: 'rejected',
    agoHours: 14,
  },
]

/**
 * Starts with the demo accounts and is completed by the seed while it inserts the sellers; reading
 * another seller's city before that gives undefined.
 */
const SELLER_CITY: Record<string, string> = { [DEMO_SELLER_KEY]: '杭州市', [DEMO_USER_KEY]: '杭州市' }

/** Where the seeded sales went: a seeded buyer's address, copied into the order as any order does. */
const BUYER_ADDRESSES: ReadonlyArray<{ region: string; street: string }> = [
  { region: '江苏省 南京市 鼓楼区', street: '中山北路 200 号 6 栋 1102 室' },
  { region: '四川省 成都市 武侯区', street: '人民南路四段 12 号 3 单元 402' },
  { region: '广东省 广州市 天河区', street: '天河北路 233 号中信广场 18 楼' },
  { region: '湖北省 武汉市 洪山区', street: '珞喻路 1037 号 7 舍 305' },
]

/**
 * Rounding removes binary fractions: 1.1 * 100 is 110.00000000000001 in floating point, and the
 * columns hold whole cents.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/** The demo accounts take their goods back at their default address. */
const DEMO_RETURN_USERS: Record<string, number> = {
  [DEMO_SELLER_KEY]: DEMO_SELLER.id,
  [DEMO_USER_KEY]: DEMO_USER.id,
}

/**
 * Gives the return columns under the names the insert statements bind, so callers can spread the
 * result into their parameters.
 */
function returnAddressOf(sellerKey: string) {
  // For a demo key the index is -1 and SELLERS[-1] is undefined, which leads to the branch for
  // demo accounts below. The index is kept because the seller's mobile is computed from it.
  const index = SELLERS.findIndex((s) => s.key === sellerKey)
  const seller = SELLERS[index]
  if (seller)
    return {
      return_contact_name: seller.nickname,
      return_contact_phone: sellerMobile(index),
      return_region_name: seller.returnRegion,
      return_street: seller.returnStreet,
    }
  // A key that is in neither list yields undefined here, and defaultSeedAddress throws for it, so
  // a mistyped key stops the seed.
  const address = defaultSeedAddress(DEMO_RETURN_USERS[sellerKey])
  return {
    return_contact_name: address.name,
    return_contact_phone: address.phone,
    return_region_name: address.region.join(' '),
    return_street: address.street,
  }
}

/** Pictures in the group-buy seed's scheme, drawn by the server; each of the three has its own colours and shape. */
const pictures = (index: number, label: string) =>
  [1, 2, 3].map((k) => goodsArt(`idle-${index + 1}-${k}`, label))

/**
 * The steps depend on one another: sellers supply the ids and cities for goods, goods supply the
 * ids for orders, and the demo orders take goods ids after the last listing.
 */
export function seed(db: Database.Database, ctx: SeedContext): void {
  const { now, random } = ctx
  CATES.forEach((title, index) =>
    db.prepare('INSERT INTO idle_cates (id, title, sort) VALUES (?, ?, ?)').run(index + 1, title, index),
  )
  // Uses the same position-plus-one rule as the insert above, so titles can be turned into ids
  // without a query.
  const cateIds = new Map<string, number>(CATES.map((title, index) => [title, index + 1]))

  // The demo accounts have fixed ids and are entered at once; the other sellers join as the
  // database assigns theirs.
  const sellerIds = new Map<string, number>([
    [DEMO_SELLER_KEY, DEMO_SELLER.id],
    [DEMO_USER_KEY, DEMO_USER.id],
  ])
  // No password is written, which is what keeps these sellers from signing in.
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, nickname, avatar, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
  )
  SELLERS.forEach((seller, index) => {
    // At least 30 days back, while the oldest listing is 250 hours old, a little over ten days: no
    // seller is younger than their goods.
    const created = now - random.int(30, 400) * DAY
    const id = Number(
      insertUser.run(sellerMobile(index), seller.nickname, avatarArt(seller.key), created, created)
        .lastInsertRowid,
    )
    sellerIds.set(seller.key, id)
    // Has to happen before the listings are inserted, because city_name is read from this table.
    SELLER_CITY[seller.key] = seller.city
  })

  // The creation time is bound twice, so updated_at starts out equal to created_at.
  const insertGoods = db.prepare(
    `INSERT INTO idle_goods (id, user_id, cate_id, title, image, images, price_cents, market_price_cents, is_new,
       is_freight, freight_cents, city_name, is_draft, audit_status, audit_remark, is_online, buy_status, see_num,
       alipay_account, account_user_name, return_contact_name, return_contact_phone, return_region_name,
       return_street, created_at, updated_at)
     VALUES (@id, @user_id, @cate_id, @title, @image, @images, @price_cents, @market_price_cents, @is_new,
       @is_freight, @freight_cents, @city_name, @is_draft, @audit_status, @audit_remark, @is_online, @buy_status,
       @see_num, @alipay_account, @account_user_name, @return_contact_name, @return_contact_phone,
       @return_region_name, @return_street, @created_at, @created_at)`,
  )
  // Pay status and send status are fixed at 1: paid and not yet shipped. The update time is the
  // time of payment.
  const insertOrder = db.prepare(
    `INSERT INTO idle_orders (sn, buyer_id, seller_id, goods_id, title, image, price_cents, market_price_cents,
       freight_cents, pay_cents, contact_name, contact_phone, region_name, street, pay_status, send_status,
       pay_type, pay_deadline, paid_at, created_at, updated_at)
     VALUES (@sn, @buyer_id, @seller_id, @goods_id, @title, @image, @price_cents, @market_price_cents,
       @freight_cents, @pay_cents, @contact_name, @contact_phone, @region_name, @street, 1, 1, @pay_type,
       @pay_deadline, @paid_at, @created_at, @paid_at)`,
  )

  // Counts sold listings, not listings as such; it rotates the buyer, the address, the phone
  // number and the payment type.
  let sales = 0
  GOODS.forEach((goods, index) => {
    // The position gives the id, so a new listing belongs at the end of the list or it renumbers
    // those after it, including the one the home banner opens.
    const id = index + 1
    const state = goods.state ?? 'sale'
    const sellerId = sellerIds.get(goods.seller)
    // Stops at a mistyped key with its name in the message, before any row is written for that
    // listing.
    if (sellerId === undefined) throw new Error(`unknown seller ${goods.seller}`)
    const images = pictures(index, goods.label)
    const created = now - goods.agoHours * HOUR
    const freight = goods.freightYuan ? cents(goods.freightYuan) : 0
    // Everything but a draft counts as released. Drafts get no views and skip that random draw, so
    // turning a listing into a draft shifts the random values after it.
    const released = state !== 'draft'
    // Undefined for the two demo accounts; the account fields below then fall back to the key and
    // to the demo nicknames.
    const seller = SELLERS.find((s) => s.key === goods.seller)
    // Draft and review both have audit status 0 and differ in is_draft; rejected is 2, and the
    // remaining states are 1. Offline listings keep audit status 1 and lose only is_online. A sold
    // one stays online with buy_status 1.
    insertGoods.run({
      id,
      user_id: sellerId,
      cate_id: cateIds.get(goods.cate),
      title: goods.title,
      image: images[0],
      images: JSON.stringify(images),
      price_cents: cents(goods.yuan),
      market_price_cents: cents(goods.marketYuan),
      is_new: goods.isNew ? 1 : 0,
      is_freight: freight > 0 ? 1 : 0,
      freight_cents: freight,
      city_name: SELLER_CITY[goods.seller],
      is_draft: released ? 0 : 1,
      audit_status: state === 'review' || state === 'draft' ? 0 : state === 'rejected' ? 2 : 1,
      audit_remark: state === 'rejected' ? '图片与描述不符，请上传商品实拍图' : '',
      is_online: state === 'offline' || state === 'draft' ? 0 : 1,
      buy_status: state === 'sold' ? 1 : 0,
      see_num: released ? random.int(3, 420) : 0,
      alipay_account: `${seller?.key ?? goods.seller}@example.com`,
      account_user_name:
        seller?.nickname ?? (goods.seller === DEMO_USER_KEY ? DEMO_USER.nickname : DEMO_SELLER.nickname),
      ...returnAddressOf(goods.seller),
      created_at: created,
    })
    // What follows is the order of a sold listing; the other states end here and leave the sales
    // counter alone.
    if (state !== 'sold') return
    // the buyer is another seeded seller; the sale happened a day or two after the release
    const others = SELLERS.filter((s) => s.key !== goods.seller)
    // The seller is filtered out first, so nobody buys their own goods. The first sold listing has
    // index 30 and belongs to a demo account, which leaves all twelve sellers: (30 + 0) % 12 picks
    // the seventh.
    const buyer = others[(index + sales) % others.length]
    const address = BUYER_ADDRESSES[sales % BUYER_ADDRESSES.length]
    // At most some 40 hours after the release, while the sold listings are at least 200 hours old,
    // so the order lies in the past. A fresher sold listing could get an order in the future.
    const placed = created + random.int(6, 40) * HOUR
    // The serial number is provisional, since the real one needs the row id. Payment falls 5
    // minutes after placing, inside the 30-minute limit. The amount paid includes freight: 380 and
    // 50 yuan make 43000 cents.
    const orderId = Number(
      insertOrder.run({
        sn: `seed-${id}`,
        buyer_id: sellerIds.get(buyer.key),
        seller_id: sellerId,
        goods_id: id,
        title: goods.title,
        image: images[0],
        price_cents: cents(goods.yuan),
        market_price_cents: cents(goods.marketYuan),
        freight_cents: freight,
        pay_cents: cents(goods.yuan) + freight,
        contact_name: buyer.nickname,
        contact_phone: `1390000${String(1000 + sales)}`,
        region_name: address.region,
        street: address.street,
        pay_type: sales % 2 === 0 ? '23' : '13',
        pay_deadline: placed + 30 * 60,
        paid_at: placed + 5 * 60,
        created_at: placed,
      }).lastInsertRowid,
    )
    // Now that the row id is known, the provisional number is replaced by one made from the id and
    // the placing time.
    db.prepare('UPDATE idle_orders SET sn = ? WHERE id = ?').run(idleOrderSn(orderId, placed), orderId)
    sales += 1
  })
  // The 41 listings above occupy ids 1 to 41, so the goods of the demo orders begin at 42.
  seedDemoOrders(db, now, GOODS.length + 1, SELLER_CITY[DEMO_SELLER_KEY])
}

/**
 * The demo user's purchases from the demo seller, one or two in each state, so that every tab of "我买的"
 * (13800000001) and "我卖的" (13800000002) shows something. Each has goods of its own, sold or held by it.
 */
const DEMO_ORDERS: ReadonlyArray<{
  title: string
  /**
   * Drawn on the single picture, which serves as the goods' cover, their gallery and the order's
   * image.
   */
  label: string
  yuan: number
  marketYuan: number
  /** hours before the seed */
  agoHours: number
  /**
   * The single source for the order's flags, times and extra rows. Age and state have to match:
   * the loop adds fixed intervals to the placing time, so a received order needs more than 51
   * hours and a refunded one at least five days.
   */
  state: 'unpaid' | 'paid' | 'shipped' | 'received' | 'timedOut' | 'refunding' | 'refunded'
}> = [
  {
    title: '蓝牙音箱 便携防水 续航12小时',
    label: '蓝牙音箱',
    yuan: 139,
    marketYuan: 399,
    agoHours: 0,
    state: 'unpaid',
  },
  {
    title: '实木小书架 三层 可放桌面',
    label: '小书架',
    yuan: 65,
    marketYuan: 159,
    agoHours: 5,
    state: 'paid',
  },
  {
    title: '机械键盘 茶轴 87键 带背光',
    label: '机械键盘',
    yuan: 220,
    marketYuan: 499,
    agoHours: 9,
    state: 'paid',
  },
  {
    title: '露营折叠椅 铝合金 承重120kg',
    label: '折叠椅',
    yuan: 88,
    marketYuan: 229,
    agoHours: 30,
    state: 'shipped',
  },
  {
    title: '电子书阅读器 6英寸 墨水屏',
    label: '阅读器',
    yuan: 360,
    marketYuan: 899,
    agoHours: 120,
    state: 'received',
  },
  {
    title: '手冲咖啡套装 磨豆机+滤杯',
    label: '咖啡套装',
    yuan: 150,
    marketYuan: 420,
    agoHours: 200,
    state: 'received',
  },
  {
    title: '儿童平衡车 12寸 九成新',
    label: '平衡车',
    yuan: 120,
    marketYuan: 399,
    agoHours: 50,
    state: 'timedOut',
  },
  {
    title: '无线降噪耳机 头戴式 黑色',
    label: '降噪耳机',
    yuan: 480,
    marketYuan: 1299,
    agoHours: 60,
    state: 'refunding',
  },
  {
    title: '瑜伽垫 加厚10mm 附收纳袋',
    label: '瑜伽垫',
    yuan: 45,
    marketYuan: 129,
    agoHours: 300,
    state: 'refunded',
  },
]

/**
 * Writes goods, order, parcel trace, payout and refund for each demo purchase, in that order, as
 * the later rows carry the id of the order.
 */
function seedDemoOrders(db: Database.Database, now: number, firstGoodsId: number, city: string): void {
  // These goods skip the audit and have no views; category 1 and the payout account are the same
  // for all of them.
  const insertGoods = db.prepare(
    `INSERT INTO idle_goods (id, user_id, cate_id, title, image, images, price_cents, market_price_cents, city_name,
       audit_status, is_online, buy_status, see_num, alipay_account, account_user_name, return_contact_name,
       return_contact_phone, return_region_name, return_street, created_at, updated_at)
     VALUES (@id, @user_id, 1, @title, @image, @images, @price_cents, @market_price_cents, @city_name, 1,
       @is_online, @buy_status, 0, 'demo-seller@example.com', @seller_name, @return_contact_name,
       @return_contact_phone, @return_region_name, @return_street, @created_at, @created_at)`,
  )
  // Freight is 0 and the price is bound a second time as the amount paid. The delivery address is
  // written out here and repeats the demo user's default one, so a change in the address seed has
  // to be made here too.
  const insertOrder = db.prepare(
    `INSERT INTO idle_orders (sn, buyer_id, seller_id, goods_id, title, image, price_cents, market_price_cents,
       freight_cents, pay_cents, contact_name, contact_phone, region_name, street, status, pay_status, send_status,
       is_close, refund_status, pay_type, pay_deadline, paid_at, sent_at, receive_deadline, received_at, closed_at,
       close_reason, delivery_id, delivery_name, delivery_sn, created_at, updated_at)
     VALUES (@sn, @buyer_id, @seller_id, @goods_id, @title, @image, @price_cents, @market_price_cents, 0,
       @price_cents, '林小满', @phone, '浙江省 杭州市 西湖区', '文三路 478 号华星时代广场 A 座 1203 室', @status,
       @pay_status, @send_status, @is_close, @refund_status, @pay_type, @pay_deadline, @paid_at, @sent_at,
       @receive_deadline, @received_at, @closed_at, @close_reason, @delivery_id, @delivery_name, @delivery_sn,
       @placed, @placed)`,
  )
  const insertTrace = db.prepare('INSERT INTO idle_order_traces (order_id, at, context) VALUES (?, ?, ?)')
  // The driver throws when a named parameter is missing, so the object passed in must have every
  // field, even those that do not apply yet.
  const insertRefund = db.prepare(
    `INSERT INTO idle_refunds (order_id, state, reason, remark, images, back_cents, send_status, seller_status,
       agree_send_deadline, delivery_id, delivery_name, delivery_sn, seller_remark_money, platform_remark,
       deal_send_at, deal_money_at, refunded_at, created_at, updated_at)
     VALUES (@order_id, @state, @reason, @remark, @images, @back_cents, @send_status, @seller_status,
       @agree_send_deadline, @delivery_id, @delivery_name, @delivery_sn, @seller_remark_money, @platform_remark,
       @deal_send_at, @deal_money_at, @refunded_at, @created_at, @created_at)`,
  )
  // One row per received order, with status 0 at the start.
  const insertPayout = db.prepare(
    `INSERT INTO idle_payouts (order_id, seller_id, amount_cents, status, created_at, updated_at)
     VALUES (?, ?, ?, 0, ?, ?)`,
  )
  DEMO_ORDERS.forEach((order, index) => {
    const goodsId = firstGoodsId + index
    // The unpaid order has an age of 0, so it is placed at the moment of the seed and its 30
    // minutes to pay are still running. With a larger age its deadline could already be past.
    const placed = now - order.agoHours * HOUR
    const image = goodsArt(`idle-order-${index + 1}`, order.label)
    // The two states without a payment are listed, so a new state counts as paid unless it is
    // added here.
    const paid = !['unpaid', 'timedOut'].includes(order.state)
    // Later stages include the earlier one: received goods and both refund states were shipped as
    // well, and so get parcel data.
    const shipped = ['shipped', 'received', 'refunding', 'refunded'].includes(order.state)
    const received = order.state === 'received'
    // A refund still being handled leaves the order open; running out of time or a completed
    // refund closes it.
    const closed = order.state === 'timedOut' || order.state === 'refunded'
    // The same index % 4 chooses the prefix of the parcel number, so company and prefix move in
    // step. The list must have at least four companies.
    const company = DELIVERY_LIST[index % 4]
    // Computed for each order but stored for shipped ones alone. The youngest of those is 30 hours
    // old, so its parcel left 27 hours ago.
    const sentAt = placed + 3 * HOUR
    // Unpaid goods are online and unsold, held by their order. Paid ones are online with
    // buy_status 1, and closed ones have 0 in both columns. They are created two days before the
    // order, so the listing precedes the sale.
    insertGoods.run({
      id: goodsId,
      user_id: DEMO_SELLER.id,
      title: order.title,
      image,
      images: JSON.stringify([image]),
      price_cents: cents(order.yuan),
      market_price_cents: cents(order.marketYuan),
      city_name: city,
      // a closed sale's goods went off the shelf; the others are sold or held by their order
      is_online: closed ? 0 : 1,
      buy_status: paid && !closed ? 1 : 0,
      seller_name: DEMO_SELLER.nickname,
      ...returnAddressOf(DEMO_SELLER_KEY),
      created_at: placed - 2 * DAY,
    })
    // Send status climbs with the state: 0 unpaid, 1 paid, 2 shipped, 3 received; the tests run
    // from the furthest stage back, because received implies shipped. Times that do not apply are
    // null. The shipped order has seven days from dispatch, so its receipt deadline is still
    // ahead. The index at the end of a parcel number keeps two orders apart.
    const orderId = Number(
      insertOrder.run({
        sn: `seed-demo-${index}`,
        buyer_id: DEMO_USER.id,
        seller_id: DEMO_SELLER.id,
        goods_id: goodsId,
        title: order.title,
        image,
        price_cents: cents(order.yuan),
        market_price_cents: cents(order.marketYuan),
        phone: DEMO_USER.mobile,
        status: order.state === 'refunding' || order.state === 'refunded' ? 1 : 0,
        pay_status: paid ? 1 : 0,
        send_status: received ? 3 : shipped ? 2 : paid ? 1 : 0,
        is_close: closed ? 1 : 0,
        refund_status: order.state === 'refunding' ? 1 : order.state === 'refunded' ? 13 : 0,
        pay_type: paid ? (index % 2 === 0 ? '23' : '13') : '',
        pay_deadline: placed + 30 * 60,
        paid_at: paid ? placed + 4 * 60 : null,
        sent_at: shipped ? sentAt : null,
        receive_deadline: shipped ? sentAt + 7 * DAY : null,
        received_at: received ? sentAt + 2 * DAY : null,
        closed_at: closed ? placed + (order.state === 'timedOut' ? 30 * 60 : 5 * DAY) : null,
        close_reason:
          order.state === 'timedOut' ? '超时未支付' : order.state === 'refunded' ? '退款完成' : '',
        delivery_id: shipped ? company.id : null,
        delivery_name: shipped ? company.title : '',
        delivery_sn: shipped
          ? `${['SF', 'ZT', 'YT', 'YD'][index % 4]}${String(placed).slice(-9)}${index}`
          : '',
        placed,
      }).lastInsertRowid,
    )
    // As with the sales above, the final number can be made once the row has its id.
    db.prepare('UPDATE idle_orders SET sn = ? WHERE id = ?').run(idleOrderSn(orderId, placed), orderId)
    // The steps are generated from the dispatch time by the same function the orders repository
    // exports, and stored one row each.
    if (shipped)
      for (const step of traceFor(company.title, '浙江省 杭州市 西湖区', sentAt, DEFAULT_STEP_SECONDS))
        insertTrace.run(orderId, step.at, step.context)
    // The payout is dated at the receipt, sentAt plus two days, the same value as received_at. No
    // fee is taken off: 360 yuan give 36000 cents.
    if (received)
      insertPayout.run(orderId, DEMO_SELLER.id, cents(order.yuan), sentAt + 2 * DAY, sentAt + 2 * DAY)
    // The refund's state 1 repeats the order's refund_status, and 13 does so in the next case; the
    // two columns have to be changed together.
    if (order.state === 'refunding') insertRefund.run(waitingRefund(orderId, cents(order.yuan), now))
    // Five days after placing is also the order's closing time, so the refund and the closing fall
    // on the same second.
    if (order.state === 'refunded')
      insertRefund.run(
        refundedByPlatform(orderId, cents(order.yuan), placed + 5 * DAY, company.id, company.title),
      )
  })
}

/** An application the seller has not answered yet, sent two hours ago. */
function waitingRefund(orderId: number, backCents: number, now: number) {
  // The order is 60 hours old and its parcel left 57 hours ago, so an application two hours ago
  // comes after dispatch.
  const applied = now - 2 * HOUR
  // The defaults are spread first, so the fields after them win; with the spread last, the answer
  // deadline would turn back into null. That deadline counts from the application, not from the
  // seed.
  return {
    ...NO_REFUND_FIELDS,
    order_id: orderId,
    state: 1,
    reason: '商品与描述不符',
    remark: '左耳没有声音，和描述的"功能完好"不符',
    back_cents: backCents,
    agree_send_deadline: applied + defaultSettings.refundAgreeSeconds,
    created_at: applied,
  }
}

/** Goods sent back, the refund refused by the seller and granted by the platform, which closed the order. */
function refundedByPlatform(
  orderId: number,
  backCents: number,
  refundedAt: number,
  deliveryId: number,
  company: string,
) {
  // Counting back from the refund keeps the sequence: with the refund on day 5 after placing, the
  // application is on day 1, the returned goods are dealt with on day 3 and the money on day 5.
  const applied = refundedAt - 4 * DAY
  // No answer deadline is given, so it stays null from the defaults, as does the empty picture
  // list. The handling of the money and the refund itself share one time.
  return {
    ...NO_REFUND_FIELDS,
    order_id: orderId,
    state: 13,
    reason: '商品质量问题',
    remark: '垫子有明显裂痕',
    back_cents: backCents,
    send_status: 3,
    seller_status: 5,
    delivery_id: deliveryId,
    delivery_name: company,
    delivery_sn: `SFR${String(applied).slice(-9)}`,
    seller_remark_money: '退回的商品有使用痕迹',
    platform_remark: '裂痕在发货前已存在，支持买家退款',
    deal_send_at: applied + 2 * DAY,
    deal_money_at: refundedAt,
    refunded_at: refundedAt,
    created_at: applied,
  }
}

/**
 * Values for the columns a refund has not reached: 0 for a status, empty text, null for a time or
 * a company id, and an empty JSON array for pictures. A column added to the refund insert needs a
 * value here or in both builders. As a const it is set when the module has loaded, so the builders
 * may be called from the seed but not while the module is still loading.
 */
const NO_REFUND_FIELDS = {
  images: '[]',
  send_status: 0,
  seller_status: 0,
  agree_send_deadline: null,
  delivery_id: null,
  delivery_name: '',
  delivery_sn: '',
  seller_remark_money: '',
  platform_remark: '',
  deal_send_at: null,
  deal_money_at: null,
  refunded_at: null,
}
