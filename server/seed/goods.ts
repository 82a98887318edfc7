/*
 * Fills the group-buy shop of a development database: categories, goods with their specs and SKUs,
 * home banners, and the demo user's reservations, collections and footprints. Stages and times are
 * worked out for the whole main list first, then insertOne writes one good at a time together with
 * its options and their price combinations. The goods of the second list follow with a generator
 * of their own. Ids come from list positions, and the banners and the demo user's rows refer to
 * goods by those ids, so reordering a list changes what they point at.
 */
import type Database from 'better-sqlite3'
import { bannerArt, cateArt, goodsArt } from '../art-goods.ts'
import type { SeedContext } from './index.ts'
import { DEMO_USER, avatarArt } from './demo-accounts.ts'
import { createRandom, type Random } from './random.ts'

/**
 * Times here are whole seconds, the unit of ctx.now; a value in milliseconds would land far in the
 * future.
 */
const MINUTE = 60
const HOUR = 3600
const DAY = 86400

/** Twelve categories: two pages of the home screen's pager (ten and two). */
const CATES = [
  '数码',
  '家电',
  '美妆',
  '服饰',
  '食品',
  '家居',
  '母婴',
  '运动',
  '图书',
  '宠物',
  '文创',
  '户外',
] as const

/**
 * The order of groups and options carries meaning: insertOne stores it as the position and derives
 * the surcharge of an option from it.
 */
type Specs = ReadonlyArray<readonly [name: string, options: readonly string[]]>

/** Option groups by category; every combination gets a SKU. */
const SPECS: Record<(typeof CATES)[number], Specs> = {
  数码: [
    ['颜色', ['曜石黑', '月光银', '晨雾蓝']],
    ['版本', ['标准版', 'Pro版']],
  ],
  家电: [
    ['颜色', ['云朵白', '深空灰']],
    ['规格', ['标准款', '升级款']],
  ],
  美妆: [['规格', ['30ml', '50ml', '100ml']]],
  服饰: [
    ['颜色', ['黑色', '白色', '卡其']],
    ['尺码', ['S', 'M', 'L', 'XL']],
  ],
  食品: [
    ['口味', ['原味', '香辣', '五香']],
    ['规格', ['500g', '1kg']],
  ],
  家居: [
    ['颜色', ['米白', '浅灰']],
    ['尺寸', ['1.5m', '1.8m']],
  ],
  母婴: [['规格', ['单件装', '三件装']]],
  运动: [
    ['颜色', ['黑色', '荧光绿']],
    ['尺码', ['39', '40', '41', '42', '43']],
  ],
  图书: [['版本', ['平装', '精装']]],
  宠物: [['规格', ['2kg', '5kg', '10kg']]],
  文创: [['款式', ['山水', '花鸟', '云纹']]],
  户外: [
    ['颜色', ['军绿', '沙色']],
    ['规格', ['2人', '4人']],
    ['套餐', ['单品', '配地垫']],
  ],
}

/** Titles with their category and the lowest price in yuan. */
const GOODS: ReadonlyArray<readonly [title: string, cate: (typeof CATES)[number], yuan: number]> = [
  ['降噪真无线蓝牙耳机Pro', '数码', 299],
  ['65W氮化镓快充充电器', '数码', 89],
  ['磁吸无线充电宝10000mAh', '数码', 129],
  ['4K运动相机防抖版', '数码', 899],
  ['机械键盘热插拔版', '数码', 359],
  ['家用静音空气净化器', '家电', 699],
  ['智能恒温电热水壶1.7L', '家电', 159],
  ['多功能空气炸锅5L大容量', '家电', 329],
  ['桌面迷你除湿机', '家电', 199],
  ['玻尿酸保湿修护精华液', '美妆', 139],
  ['氨基酸温和洁面乳', '美妆', 59],
  ['轻薄透气防晒乳SPF50+', '美妆', 99],
  ['纯棉重磅短袖T恤', '服饰', 79],
  ['三合一冲锋衣外套', '服饰', 499],
  ['羊毛混纺圆领针织衫', '服饰', 259],
  ['高腰直筒牛仔裤', '服饰', 189],
  ['云南高山古树普洱茶饼', '食品', 268],
  ['每日坚果混合装30包', '食品', 109],
  ['手工麻辣牛肉干', '食品', 69],
  ['五常稻花香大米', '食品', 88],
  ['低糖全麦吐司礼盒', '食品', 49],
  ['北欧实木简约床头柜', '家居', 399],
  ['60支长绒棉四件套', '家居', 459],
  ['记忆棉慢回弹护颈枕', '家居', 149],
  ['可折叠收纳储物箱三件套', '家居', 99],
  ['婴儿纯棉连体衣', '母婴', 89],
  ['宝宝辅食料理机', '母婴', 239],
  ['儿童护脊书包', '母婴', 329],
  ['专业缓震跑步鞋', '运动', 459],
  ['加厚防滑瑜伽垫', '运动', 129],
  ['智能计数跳绳', '运动', 79],
  ['可调节哑铃套装', '运动', 399],
  ['中国古典园林图鉴', '图书', 128],
  ['少儿科普百科全书', '图书', 198],
  ['城市漫步手绘地图集', '图书', 88],
  ['低敏全价冻干猫粮', '宠物', 169],
  ['自动循环宠物饮水机', '宠物', 139],
  ['瓦楞纸猫抓板猫窝', '宠物', 59],
  ['宫廷纹样帆布托特包', '文创', 99],
  ['二十四节气手账本', '文创', 68],
  ['敦煌配色书签礼盒', '文创', 49],
  ['自动速开户外帐篷', '户外', 399],
  ['超轻铝合金折叠椅', '户外', 159],
  ['户外便携卡式炉', '户外', 189],
  ['双层保温登山水壶', '户外', 119],
]

/**
 * Goods whose group buy ended, added after the first list with their own random numbers so that the goods
 * above keep their prices and times: the previous groups page more than once.
 */
const MORE_ENDED: ReadonlyArray<readonly [title: string, cate: (typeof CATES)[number], yuan: number]> = [
  ['骨传导运动耳机', '数码', 399],
  ['便携折叠蓝牙音箱', '数码', 169],
  ['破壁静音豆浆机', '家电', 269],
  ['山茶花卸妆油', '美妆', 89],
  ['防风抓绒马甲', '服饰', 159],
  ['云南小粒咖啡豆500g', '食品', 79],
  ['手工陶瓷餐具套装', '家居', 229],
  ['婴儿安抚摇铃玩具', '母婴', 59],
  ['速干透气运动T恤', '运动', 69],
  ['宋词精选插图典藏本', '图书', 98],
  ['猫咪自动逗猫球', '宠物', 49],
  ['户外防水头灯', '户外', 89],
]

/** On-sale goods that are recommended, with their deadlines: the first ends a few minutes after a fresh start. */
const RECOMMENDED_ENDS = [2 * MINUTE + 30, 5 * HOUR + 7 * MINUTE, 2 * DAY + 3 * HOUR, 9 * DAY, 20 * DAY]
/** Deadlines of the other on-sale goods: minutes to weeks away. */
const OPEN_ENDS = [
  20 * MINUTE,
  3 * HOUR,
  14 * HOUR,
  DAY,
  2 * DAY,
  4 * DAY,
  6 * DAY,
  10 * DAY,
  14 * DAY,
  21 * DAY,
  35 * DAY,
]
/** Funding reached, as a share of the target: from nothing to well past it. */
const OPEN_FUNDING = [0, 0.05, 0.25, 0.455, 0.62, 0.8, 0.97, 1, 1.12, 1.5, 1.68]
/** Opening times of the warm-up goods. */
const WARM_UP_STARTS = [
  10 * MINUTE,
  2 * HOUR,
  9 * HOUR,
  DAY,
  2 * DAY,
  3 * DAY,
  5 * DAY,
  7 * DAY,
  12 * DAY,
  20 * DAY,
]

/**
 * Handed out by list index modulo four, so index 5 gets the second text.
 */
const SEND_TIMES = ['拼团结束后7天内', '拼团结束后15天内', '付款后48小时内', '拼团结束后30天内']

/**
 * Keyed by the category type, so a category added to CATES without a paragraph here does not
 * compile.
 */
const PARAGRAPHS: Record<(typeof CATES)[number], string> = {
  数码: '精选核心元件，做工扎实，续航与性能兼顾，日常通勤与出差都能轻松应对。',
  家电: '静音设计，一键操作，节能省电，让家务变得更轻松。',
  美妆: '温和配方，不添加酒精与香精，敏感肌也能安心使用。',
  服饰: '精选面料，亲肤透气，版型经过多次打版调整，上身利落有型。',
  食品: '产地直采，新鲜发货，每一批都经过严格质检，吃得放心。',
  家居: '简约设计，易于搭配，细节打磨到位，为家增添一份温暖。',
  母婴: '通过安全检测，材质柔软无刺激，给宝宝细致的呵护。',
  运动: '专业支撑与缓冲，轻量耐用，陪你坚持每一次训练。',
  图书: '图文并茂，印刷精美，适合收藏，也适合全家一起阅读。',
  宠物: '科学配比，营养均衡，适口性好，毛孩子吃得开心。',
  文创: '取材传统纹样，设计师原创手绘，实用又有文化韵味。',
  户外: '轻便易携，结构稳固，适合露营、徒步与自驾出行。',
}

/**
 * Builds the detail page as HTML. Its two pictures use the names d1 and d2, which keeps them apart
 * from the numbered gallery pictures of the same good.
 */
function content(title: string, cate: (typeof CATES)[number], id: number, specs: Specs): string {
  // One list item per group, the options joined by slashes; a category with two groups gives two
  // items.
  const specLines = specs.map(([name, options]) => `<li>${name}：${options.join(' / ')}</li>`).join('')
  return (
    `<p><strong>${title}</strong></p>` +
    `<p>${PARAGRAPHS[cate]}</p>` +
    `<p><img src="${goodsArt(`g${id}-d1`, title)}" alt="${title}" width="600" height="600"></p>` +
    `<h3>规格说明</h3><ul>${specLines}</ul>` +
    `<p><img src="${goodsArt(`g${id}-d2`, title)}" alt="${title}" width="600" height="600"></p>` +
    `<h3>拼团说明</h3><p>拼团期间下单即可参与，达到目标金额后统一安排生产与发货；未达到目标金额的，已付款项原路退回。</p>`
  )
}

interface Timing {
  /**
   * 1 is warm-up, 2 on sale, 3 ended. The start and end times must agree with it, since both are
   * stored as given here.
   */
  stage: 1 | 2 | 3
  start: number
  end: number
  /**
   * Share of the target already raised: 0.25 is a quarter, and values above 1 mean the target was
   * passed.
   */
  funding: number
  recommended: boolean
}

/** Stages by position: about half on sale, a third in warm-up, the rest ended. */
function timings(now: number, random: Random): Timing[] {
  // Separate counters walk the separate time lists, so the goods of one stage take consecutive
  // entries although they are scattered over the goods list.
  let recommended = 0
  let open = 0
  let warm = 0
  return GOODS.map((_, index) => {
    // The pattern repeats every nine goods: slots 0 to 3 are on sale, 4 to 6 in warm-up, 7 and 8
    // ended. The 45 goods make five rounds, hence 20, 15 and 10.
    const slot = index % 9
    if (slot <= 3) {
      // Slot 0 comes up at indexes 0, 9, 18, 27 and 36, exactly as often as there are recommended
      // deadlines. With a longer goods list the length check sends further ones to the ordinary
      // branch instead of reading past the end.
      if (recommended < RECOMMENDED_ENDS.length && slot === 0) {
        const end = now + RECOMMENDED_ENDS[recommended++]
        return {
          stage: 2,
          start: now - random.int(3, 12) * DAY,
          end,
          funding: 0.3 + random.next(),
          recommended: true,
        }
      }
      // Deadlines and funding shares have eleven entries each, so they repeat in the same pairs:
      // the twelfth good, at 11, again gets 20 minutes and a funding of 0.
      const at = open++
      return {
        stage: 2,
        start: now - random.int(1, 10) * DAY,
        end: now + OPEN_ENDS[at % OPEN_ENDS.length],
        funding: OPEN_FUNDING[at % OPEN_FUNDING.length],
        recommended: false,
      }
    }
    if (slot <= 6) {
      // Ten opening times serve fifteen goods, so the eleventh starts over at ten minutes. Funding
      // stays 0, as nothing can be ordered yet.
      const start = now + WARM_UP_STARTS[warm++ % WARM_UP_STARTS.length]
      return { stage: 1, start, end: start + random.int(15, 30) * DAY, funding: 0, recommended: false }
    }
    // The end is drawn first and the start counted back from it, so the group buy lies wholly in
    // the past.
    const end = now - random.int(1, 60) * DAY
    return {
      stage: 3,
      start: end - random.int(20, 40) * DAY,
      end,
      funding: 0.3 + random.next() * 1.7,
      recommended: false,
    }
  })
}

/**
 * Builds the cartesian product one group at a time: [[1, 2], [3, 4]] gives [1, 3], [1, 4], [2, 3],
 * [2, 4]. The initial [[]] is needed as a seed to extend; no groups at all yield one empty
 * combination, and an empty group yields none.
 */
function combinations(groups: number[][]): number[][] {
  return groups.reduce<number[][]>(
    (acc, options) => acc.flatMap((combo) => options.map((id) => [...combo, id])),
    [[]],
  )
}

export function seed(db: Database.Database, ctx: SeedContext): void {
  const { now, random } = ctx
  const insertCate = db.prepare('INSERT INTO goods_cates (id, title, image, sort) VALUES (?, ?, ?, ?)')
  // The id is the position plus one, and insertOne computes cate_id from CATES by the same rule,
  // so the two must change together.
  CATES.forEach((title, index) => insertCate.run(index + 1, title, cateArt(`c${index + 1}`, title), index))

  const insertGoods = db.prepare(
    `INSERT INTO goods (id, cate_id, title, image, images, content, stage, price_cents, freight_cents, join_num,
       join_money_cents, aim_money_cents, start_time, end_time, subscribe_num, is_recommend, send_time_text,
       supporters, created_at)
     VALUES (@id, @cate_id, @title, @image, @images, @content, @stage, @price_cents, @freight_cents, @join_num,
       @join_money_cents, @aim_money_cents, @start_time, @end_time, @subscribe_num, @is_recommend, @send_time_text,
       @supporters, @created_at)`,
  )
  const insertSpec = db.prepare('INSERT INTO goods_specs (goods_id, position, spec_name) VALUES (?, ?, ?)')
  const insertOption = db.prepare(
    'INSERT INTO goods_spec_options (spec_id, position, title) VALUES (?, ?, ?)',
  )
  const insertSku = db.prepare(
    'INSERT INTO goods_skus (goods_id, opt_ids, price_cents, stock) VALUES (?, ?, ?, ?)',
  )

  // The random parameter hides the one from ctx on purpose of the call: the main list and the
  // later ended goods pass different generators. The order of draws inside is part of the result,
  // so an extra draw shifts the values that follow it.
  function insertOne(
    id: number,
    [title, cate, yuan]: (typeof GOODS)[number],
    timing: Timing,
    random: Random,
    index: number,
  ) {
    // Whole cents: 299 yuan become 29900, or 29890 when ten cents are taken off.
    const price = yuan * 100 - (random.next() < 0.5 ? 10 : 0)
    const aim = price * random.int(80, 400)
    // Money raised and people joined have to fit together. With a price of 29900 and a target of
    // 100 times that, a funding of 0.25 raises 747500 cents, which is 25 participants. Any money
    // above zero counts as at least one participant.
    const raised = Math.round(aim * timing.funding)
    const joinNum = raised === 0 ? 0 : Math.max(1, Math.round(raised / price))
    const subscribeNum = timing.stage === 1 ? random.int(0, 800) : random.int(20, 600)
    // Warm-up goods have no participants yet, so their avatars stand for reservations; six is the
    // limit, and a smaller count shows fewer.
    const pictured = Math.min(timing.stage === 1 ? subscribeNum : joinNum, 6)
    const pictures = [1, 2, 3, 4, 5].slice(0, random.int(3, 5)).map((n) => goodsArt(`g${id}-${n}`, title))
    const specs = SPECS[cate]
    // The first picture doubles as the cover. Supporter avatars come from a pool of 40: id 6
    // begins at 42 % 40 = 2 and takes the following numbers. Creation is set three days before the
    // start, so it precedes the warm-up goods' opening too.
    insertGoods.run({
      id,
      cate_id: CATES.indexOf(cate) + 1,
      title,
      image: pictures[0],
      images: JSON.stringify(pictures),
      content: content(title, cate, id, specs),
      stage: timing.stage,
      price_cents: price,
      freight_cents: random.next() < 0.4 ? 0 : random.int(6, 12) * 100,
      join_num: joinNum,
      join_money_cents: raised,
      aim_money_cents: aim,
      start_time: timing.start,
      end_time: timing.end,
      subscribe_num: subscribeNum,
      is_recommend: timing.recommended ? 1 : 0,
      send_time_text: SEND_TIMES[index % SEND_TIMES.length],
      supporters: JSON.stringify(
        Array.from({ length: pictured }, (_, n) => avatarArt(`fan-${(id * 7 + n) % 40}`)),
      ),
      created_at: timing.start - 3 * DAY,
    })

    // options cost more the further down their group they stand; the first of each group is the lowest price
    const groups = specs.map(([name, options], position) => {
      // The group row has to exist before its options, which store its id. The driver types the
      // row id as number or bigint, hence the conversion.
      const specId = Number(insertSpec.run(id, position, name).lastInsertRowid)
      return options.map((option, at) => ({
        id: Number(insertOption.run(specId, at, option).lastInsertRowid),
        extra: at * (position === 0 ? 1000 : 2000),
      }))
    })
    // Combinations hold option ids alone, so this map brings the surcharges back when a SKU is
    // priced.
    const extraOf = new Map(groups.flat().map((option) => [option.id, option.extra]))
    for (const combo of combinations(groups.map((options) => options.map((option) => option.id)))) {
      // The third option of the first group adds 2000 cents and the second option of the next
      // group another 2000, so a base price of 29900 becomes 33900. The first option of each group
      // adds nothing.
      const extra = combo.reduce((sum, optionId) => sum + (extraOf.get(optionId) ?? 0), 0)
      // The option ids are joined in group order; the same choice joined in another order would be
      // a different text.
      insertSku.run(id, combo.join(','), price + extra, random.int(0, 300))
    }
  }

  // All timings are drawn before the first insert, so the shared generator serves them ahead of
  // any price.
  const times = timings(now, random)
  GOODS.forEach((goods, index) => insertOne(index + 1, goods, times[index], random, index))
  const moreRandom = createRandom('goods-ended')
  const moreEnded = MORE_ENDED.map((goods, at) => {
    // Ids go on after the main list: its 45 goods make the first one here 46 and the last 57.
    const id = GOODS.length + at + 1
    const end = now - moreRandom.int(1, 80) * DAY - moreRandom.int(0, 23) * HOUR
    const timing: Timing = {
      stage: 3,
      start: end - moreRandom.int(20, 40) * DAY,
      end,
      funding: 0.3 + moreRandom.next() * 1.7,
      recommended: false,
    }
    insertOne(id, goods, timing, moreRandom, GOODS.length + at)
    return id
  })

  // Type 1 carries its text in content, the others an id in the extend object. Goods 10 and 42 are
  // positions in GOODS, a recommended one and a tent in warm-up, so inserting goods before them
  // would redirect these banners.
  const banners: ReadonlyArray<readonly [label: string, type: number, content: string, extend: object]> = [
    ['爆款精华限时拼团', 3, '', { mall_goods_id: 10 }],
    ['新人专享福利', 1, '<p><strong>新人专享</strong></p><p>注册即送拼团优惠券，首单立减10元。</p>', {}],
    ['幸运抽奖 好礼不停', 2, '', { prize_id: 1 }],
    ['闲置好物 低价转让', 4, '', { idle_goods_id: 1 }],
    ['户外季 露营装备开团', 3, '', { mall_goods_id: 42 }],
  ]
  const insertBanner = db.prepare(
    'INSERT INTO banners (id, image, jump_type, content, jump_extend, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  banners.forEach(([label, type, text, extend], index) =>
    insertBanner.run(index + 1, bannerArt(`b${index + 1}`, label), type, text, JSON.stringify(extend), index),
  )

  // the demo user reserved goods that have opened since (the home screen tells them), and some still to open
  const onSale = times.flatMap((timing, index) =>
    timing.stage === 2 && !timing.recommended ? [index + 1] : [],
  )
  const warmUp = times.flatMap((timing, index) => (timing.stage === 1 ? [index + 1] : []))
  const ended = times.flatMap((timing, index) => (timing.stage === 3 ? [index + 1] : []))
  const reserve = db.prepare(
    'INSERT INTO goods_subscriptions (user_id, goods_id, created_at) VALUES (?, ?, ?)',
  )
  // reserved while they were in warm-up: the later ended goods, so that "我的预约" pages more than once
  const reserved = [onSale[1], onSale[4], warmUp[2], warmUp[5], ...moreEnded.slice(0, 8)]
  // One row per day, from 15 days ago back to 26 days ago, so the rows have distinct times.
  for (const [n, goodsId] of reserved.entries()) reserve.run(DEMO_USER.id, goodsId, now - (15 + n) * DAY)
  const collect = db.prepare('INSERT INTO goods_collections (user_id, goods_id, created_at) VALUES (?, ?, ?)')
  for (const [n, goodsId] of [onSale[0], warmUp[0], ended[0], ...moreEnded.slice(3, 12)].entries())
    collect.run(DEMO_USER.id, goodsId, now - n * DAY)
  const look = db.prepare(
    "INSERT INTO footprints (user_id, goods_type, goods_id, viewed_at) VALUES (?, 'mall', ?, ?)",
  )
  // Thirteen views at steps of 14 hours: the first is now, the last 12 * 14 = 168 hours back, a
  // full week.
  const looked = [onSale[0], onSale[2], warmUp[1], ended[1], onSale[6], ...moreEnded.slice(4, 12)]
  for (const [n, goodsId] of looked.entries()) look.run(DEMO_USER.id, goodsId, now - n * 14 * HOUR)
}
