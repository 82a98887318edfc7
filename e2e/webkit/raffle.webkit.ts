/*
 * Follows one raffle draw in WebKit from the home entry through the cashier and the moving reel to
 * the order of the prize won. The prize is not fixed in advance: the test reads the newest win
 * from the database and expects the result panel to name the same goods. Each screen is waited for
 * by its route or its content before the next tap, since the steps depend on one another.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../harness'
import { DEMO_USER } from '../../server/seed/demo-accounts.ts'
import { openWebKit } from './webkit'

// the raffle entry shows on home only when the server turns it on
const server = useTestServer({ settings: { isPrize: '1' } })
let token: string

beforeAll(() => {
  token = server.tokenFor(DEMO_USER.id)
})

describe('a raffle draw on WebKit', () => {
  it('goes from the home entry through the cashier and the reel to the prize won', async () => {
    const phone = await openWebKit(server, { path: '/pages/home', token })
    // The notice is dismissed first because tap waits until nothing lies over its target, so a
    // notice covering the raffle entry would hold the next step up.
    await phone.tap(phone.byText('.subscribe-notice button', '稍后查看'))
    await phone.tap(phone.in('pages/home', '.home__raffle'))
    await expect.poll(() => phone.topRoute()).toBe('pages/raffle')
    await expect.poll(() => phone.count(phone.in('pages/raffle', '.raffle-card'))).toBe(3)
    await phone.tap(phone.in('pages/raffle', '.raffle-card[data-prize-id="1"]'))

    await expect.poll(() => phone.topRoute()).toBe('pages/raffle/startraffle')
    const draw = (css: string) => phone.in('pages/raffle/startraffle', css)
    await expect.poll(() => phone.count(draw('.prize'))).toBe(6)
    await phone.tap(phone.byText(draw('button'), '立即抽奖'))
    // An address is already filled in on the pay panel, so the draw can be paid for without a
    // visit to the address list.
    await expect.poll(() => phone.text('.raffle-pay .address-block__name')).toBe(DEMO_USER.nickname)
    await phone.tap(phone.byText('.raffle-pay button', '立即抽奖'))
    await expect.poll(() => phone.text('.sandbox-sheet__title')).toBe('模拟支付')
    expect(await phone.text('.sandbox-sheet .cashier__amount')).toBe('¥9.90')
    await phone.tap(phone.byText('.sandbox-sheet button', '确认支付'))

    // the reel runs: its row moves from one frame to the next
    await expect.poll(() => phone.text('.raffle-draw .raffle-draw__title')).toBe('抽奖中')
    // Reads the track's inline style afresh at each call, and gives undefined when there is no
    // track.
    const reelStyle = () =>
      phone.browser.execute(() =>
        document.querySelector('.raffle-draw .draw-reel__track')?.getAttribute('style'),
      )
    // One sample is kept and the poll goes on sampling until the style differs, so a reel that
    // never moves fails the test.
    const first = await reelStyle()
    await expect.poll(reelStyle).not.toBe(first)
    // "抽奖" stops the reel; on a slow machine it may come to rest by itself first (the stop has its screen test)
    if (await phone.count('.raffle-draw .raffle-draw__stop'))
      await phone.tap('.raffle-draw .raffle-draw__stop').catch(() => {})

    await expect.poll(() => phone.text('.raffle-result .raffle-result__title')).toBe('恭喜您')
    // The highest id is this draw's win, so the name on screen is compared with what the server
    // recorded and not with a fixed prize.
    const win = server.app.db
      .prepare('SELECT goods_title FROM prize_wins WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(DEMO_USER.id) as { goods_title: string }
    expect(await phone.text('.raffle-result .raffle-result__name')).toBe(win.goods_title)
    await phone.tap(phone.byText('.raffle-result button', '查看礼品'))
    await expect.poll(() => phone.topRoute()).toBe('pages/my/lotteryrecord/orderdetails')
    await expect
      .poll(() => phone.text(phone.in('pages/my/lotteryrecord/orderdetails', '.own-bar__title')))
      .toBe('订单待发货')
  })
})
