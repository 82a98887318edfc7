/*
 * Plays a raffle through the phone pages, from the paid draw to the record of the prize, and
 * compares the screens with the prize_wins table. The server runs on a clock that the test can
 * push forward, which is how a shipped prize comes to count as received without an hour's wait.
 * Payment goes through the sandbox: either on the cashier sheet or by a request the page knows
 * nothing of, followed by a visibility event. The record list tests need a win that is not deleted
 * and work on the newest one in the database.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, topRoute, useTestServer, visibleScreen } from './harness'
import { DEMO_USER } from '../server/seed/demo-accounts.ts'

/**
 * A row of prize_wins. entry_id names the paid entry the prize came from, and that is the id the
 * payment request carries; id is the win's own and identifies its record in the list.
 */
interface WinRow {
  id: number
  entry_id: number
  goods_title: string
  status: number
  deleted: number
}

// the raffle entry shows on home only when the server turns it on; a shipped win is received an hour later,
// on a server clock the test moves on, so that a slow machine never sees it received before it looks
const RECEIVE_SECONDS = 3600
/**
 * Milliseconds added to the server's time. now reads it at each call, so raising it reaches the
 * running server, while the browser keeps the real time. It is not put back, so tests that follow
 * in the same run have the shifted clock too.
 */
let clockSkew = 0
const server = useTestServer({
  settings: { isPrize: '1', prizeReceiveTimeoutSeconds: RECEIVE_SECONDS },
  now: () => Date.now() + clockSkew,
})
let token: string

beforeAll(() => {
  token = server.tokenFor(DEMO_USER.id)
})

/**
 * Deleted wins count as well, so the last check of the first test can still find its row. Right
 * after a draw this is the prize just won.
 */
const newestWin = () =>
  server.app.db
    .prepare('SELECT * FROM prize_wins WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(DEMO_USER.id) as WinRow

async function selectTab(page: Page, name: string) {
  // taps closer than the list's throttle would select without loading
  await page.waitForTimeout(600)
  await visibleScreen(page, 'pages/my/lotteryrecord/orderlist').getByRole('tab', { name }).click()
}

const listRow = (page: Page, id: number) =>
  visibleScreen(page, 'pages/my/lotteryrecord/orderlist').locator(`.win-row[data-win-id="${id}"]`)

describe('a raffle draw', () => {
  it('goes from the home entry to a paid draw, its animation, the prize won and the record of its shipping', async () => {
    const phone = await openPhone(server, { path: '/pages/home', token })
    const { page } = phone
    // the demo user's reserved goods have opened: home tells them first
    await page.locator('.subscribe-notice').getByRole('button', { name: '稍后查看' }).click()
    await page.locator('.home__raffle').click()
    await expect.poll(() => topRoute(page)).toBe('pages/raffle')
    const list = visibleScreen(page, 'pages/raffle')
    await expect.poll(() => list.locator('.raffle-card').count()).toBe(3)
    await list.locator('.raffle-card[data-prize-id="1"]').click()

    await expect.poll(() => topRoute(page)).toBe('pages/raffle/startraffle')
    const draw = visibleScreen(page, 'pages/raffle/startraffle')
    await expect.poll(() => draw.locator('.prize').count()).toBe(6)
    await expect.poll(() => draw.locator('.prize__mask').count()).toBe(1)
    await draw.getByRole('tab', { name: '开奖记录' }).click()
    await expect.poll(() => draw.locator('.win').count()).toBeGreaterThan(5)
    await draw.getByRole('tab', { name: '奖品预览' }).click()
    // A text such as 3/10 yields 3, the part before the slash. The values are kept by position for
    // the comparison after the draw, where one prize has gone to 4 and the differences add up to
    // 1, whichever prize it was.
    const usedBefore = (await draw.locator('.prize__count').allTextContents()).map((text) =>
      Number(text.split('/')[0]),
    )

    // Two buttons share this name: the one on the page opens the popup with the address, the one
    // inside it pays. Scoping to draw and popup keeps them apart.
    await draw.getByRole('button', { name: '立即抽奖' }).click()
    const popup = page.locator('.raffle-pay')
    await expect.poll(() => popup.locator('.address-block__name').textContent()).toBe(DEMO_USER.nickname)
    await popup.getByRole('button', { name: '立即抽奖' }).click()
    const sheet = page.locator('.sandbox-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.cashier__amount').textContent()).toBe('¥9.90')
    await sheet.getByRole('button', { name: '确认支付' }).click()

    // the reel runs: its row moves from one frame to the next
    const overlay = page.locator('.raffle-draw')
    await expect.poll(() => overlay.locator('.raffle-draw__title').textContent()).toBe('抽奖中')
    const track = overlay.locator('.draw-reel__track')
    const first = await track.getAttribute('style')
    await page.waitForTimeout(300)
    expect(await track.getAttribute('style')).not.toBe(first)
    // on a slow machine the reel may come to rest by itself first (the stop button has its screen test)
    await overlay
      .getByRole('button', { name: '抽奖' })
      .click({ timeout: 3000 })
      .catch(() => {})

    // Read while the result may still be hidden: the test counts on the win being stored by the
    // time the reel is on screen.
    const win = newestWin()
    // The result can stand in the page before its turn; the class filter leaves that unseen state
    // out, so the poll waits for the moment the user sees it.
    const result = page.locator('.raffle-result:not(.raffle-result--unseen)')
    await expect.poll(() => result.locator('.raffle-result__title').textContent()).toBe('恭喜您')
    expect(await result.locator('.raffle-result__name').textContent()).toBe(win.goods_title)
    const submit = phone.calls.find((call) => call.path === '/api/pay/submit')!
    // toEqual is strict about types: relation_type is the string '2' here, and a number 2 would
    // fail.
    expect(submit.body).toEqual({ relation_type: '2', relation_id: win.entry_id, pay_type: '23' })
    expect(phone.calls.filter((call) => call.path === '/api/prize/pay')).toHaveLength(1)
    // the prizes reloaded with the one won taken out of stock
    await expect
      .poll(async () =>
        (await draw.locator('.prize__count').allTextContents()).reduce(
          (sum, text, index) => sum + Number(text.split('/')[0]) - usedBefore[index],
          0,
        ),
      )
      .toBe(1)

    await result.getByRole('button', { name: '查看礼品' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/lotteryrecord/orderdetails')
    // The locator is used again after the trip through the lists, where it finds the details
    // screen opened then.
    const details = visibleScreen(page, 'pages/my/lotteryrecord/orderdetails')
    await expect.poll(() => details.locator('.own-bar__title').textContent()).toBe('订单待发货')
    expect(await details.locator('.win-details__title').textContent()).toBe(win.goods_title)

    // back to home, then the user centre's "中奖记录"
    for (const route of ['pages/raffle/startraffle', 'pages/raffle', 'pages/home']) {
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe(route)
    }
    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my')
    await visibleScreen(page, 'pages/my').getByRole('button', { name: '中奖记录' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/lotteryrecord/orderlist')
    await selectTab(page, '待发货')
    await expect.poll(() => listRow(page, win.id).locator('.order-row__status').textContent()).toBe('待发货')

    const shipped = await fetch(`${server.url}/sandbox/admin/prize/ship`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...server.sandboxHeaders },
      body: JSON.stringify({ id: win.id, delivery_company: '中通快递', step_seconds: 0 }),
    })
    expect(await shipped.json()).toMatchObject({ code: 1 })
    await selectTab(page, '运输中')
    const row = listRow(page, win.id)
    await expect.poll(() => row.locator('.order-row__status').textContent()).toBe('运输中')
    await row.getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/lotteryrecord/looklogistics')
    const logistics = visibleScreen(page, 'pages/my/lotteryrecord/looklogistics')
    await expect
      .poll(() => logistics.locator('.logistics__fact').nth(1).textContent())
      .toBe('物流公司：中通快递')
    await expect.poll(() => logistics.locator('.van-step').count()).toBeGreaterThan(1)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/my/lotteryrecord/orderlist')

    // received by itself once its time has run out
    clockSkew += (RECEIVE_SECONDS + 1) * 1000
    await selectTab(page, '已完成')
    await expect.poll(() => listRow(page, win.id).locator('.order-row__status').textContent()).toBe('已完成')
    await listRow(page, win.id).locator('.win-row__goods').click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/lotteryrecord/orderdetails')
    await expect.poll(() => details.locator('.own-bar__title').textContent()).toBe('订单已完成')
    await details.getByRole('button', { name: '删除订单' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('确定删除该订单吗？')
    await dialog.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/lotteryrecord/orderlist')
    await expect.poll(() => listRow(page, win.id).count()).toBe(0)
    expect(newestWin()).toMatchObject({ id: win.id, status: 3, deleted: 1 })
    await phone.context.close()
  })

  it('asks for the draw once per paid entry when the app comes back to the front during the payment', async () => {
    const phone = await openPhone(server, { path: '/pages/raffle/startraffle?prizeId=1', token })
    const { page } = phone
    const draw = visibleScreen(page, 'pages/raffle/startraffle')
    await expect.poll(() => draw.locator('.prize').count()).toBe(6)
    await draw.getByRole('button', { name: '立即抽奖' }).click()
    const popup = page.locator('.raffle-pay')
    await expect.poll(() => popup.locator('.address-block__name').count()).toBe(1)
    const submitted = page.waitForResponse((response) => response.url().endsWith('/api/pay/submit'))
    await popup.getByRole('button', { name: '立即抽奖' }).click()
    const payInfo = ((await (await submitted).json()) as { data: { pay_info: Record<string, unknown> } }).data
      .pay_info
    await expect.poll(() => page.locator('.sandbox-sheet').isVisible()).toBe(true)
    // back in front before anything was paid: the check finds nothing and draws nothing
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await page.waitForTimeout(300)
    // nothing shown to the user (the overlay may stand laid out, unseen, for the draw to come)
    const overlay = page.locator('.raffle-draw')
    // Visible to Playwright means laid out, not noticed by the user. Laid out with aria-hidden
    // 'true' gives true && false, which passes. With no overlay in the page the first half is
    // false and getAttribute, which would wait for the element, is not called.
    expect((await overlay.isVisible()) && (await overlay.getAttribute('aria-hidden')) !== 'true').toBe(false)
    // paid in the provider's own app, whose report never reaches ours, then back in front
    const settled = await fetch(server.url + '/sandbox/pay/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payInfo),
    })
    expect(await settled.json()).toMatchObject({ code: 1 })
    // The same event as before, but now the server knows the payment. The win has to come from
    // this check, since the test never answered the sheet.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect
      .poll(() =>
        page.locator('.raffle-result:not(.raffle-result--unseen) .raffle-result__title').textContent(),
      )
      .toBe('恭喜您')
    expect(await page.locator('.raffle-result__name').textContent()).toBe(newestWin().goods_title)
    expect(phone.calls.filter((call) => call.path === '/api/prize/win')).toHaveLength(1)
    await phone.context.close()
  })
})

describe('the lottery record list', () => {
  // The first value only completes the test's name; the second is the selector that gets tapped.
  it.each([
    ['its date', '.win-row__time'],
    ['its state', '.order-row__status'],
    ['its right edge', '.win-row__goods'],
  ])('opens a record on a tap on %s', async (_, part) => {
    // Needs an undeleted win to exist; without one, win is undefined and reading its id throws.
    // The win of the first test no longer qualifies.
    const win = server.app.db
      .prepare('SELECT id FROM prize_wins WHERE user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1')
      .get(DEMO_USER.id) as { id: number }
    const phone = await openPhone(server, { path: '/pages/my/lotteryrecord/orderlist', token })
    const { page } = phone
    const row = listRow(page, win.id)
    await expect.poll(() => row.count()).toBe(1)
    const target = row.locator(part).first()
    // A plain click lands in the middle, so the right edge is aimed at by coordinates. A row at x
    // 12 with a width of 351 is clicked at 12 + 351 - 4 = 359, just inside its border, at half its
    // height.
    if (part === '.win-row__goods') {
      const box = (await row.boundingBox())!
      await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2)
    } else await target.click()
    await expect.poll(() => topRoute(page)).toBe('pages/my/lotteryrecord/orderdetails')
    // The page's orderId parameter carries the id of the win, as text.
    expect(new URL(page.url()).searchParams.get('orderId')).toBe(String(win.id))
    await phone.context.close()
  })
})
