/*
 * Shares a goods item from two details screens by copying its link, then opens that link in a
 * second phone as a stranger would. Both cases run the same steps and differ only in route, goods
 * query and title selector.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, topRoute, useTestServer, visibleScreen } from './harness'

const server = useTestServer()

describe('sharing goods', () => {
  it.each([
    {
      screen: 'the group-buy details',
      route: 'pages/home/groupdetails',
      // A function, because the table of cases is built while tests are being collected, before a
      // test or its hooks run; the query has to wait until then.
      goods: () =>
        server.app.db.prepare('SELECT id, title FROM goods WHERE stage = 2 ORDER BY id LIMIT 1').get(),
      title: '.details__title',
    },
    {
      screen: 'the second-hand details',
      route: 'pages/shop/usergoodsdetails',
      goods: () =>
        server.app.db
          .prepare(
            `SELECT id, title FROM idle_goods WHERE is_draft = 0 AND audit_status = 1 AND is_online = 1
               AND deleted = 0 ORDER BY id LIMIT 1`,
          )
          .get(),
      title: '.idle-details__title',
    },
  ])(
    'copies the link of $screen where no share sheet exists, and the link opens it cold, signed out',
    async (c) => {
      const goods = c.goods() as { id: number; title: string }
      const phone = await openPhone(server, {
        path: `/${c.route}?goodsId=${goods.id}`,
        // a browser without the Web Share API (as desktop Linux Chromium is)
        init: () => {
          // The methods live on the prototype, so deleting them from the `navigator` object itself
          // would leave them reachable.
          delete (Navigator.prototype as { share?: unknown }).share
          delete (Navigator.prototype as { canShare?: unknown }).canShare
        },
      })
      // The test reads the clipboard back from the page, which needs this permission for the
      // server's origin.
      await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
      const { page } = phone
      const details = visibleScreen(page, c.route)
      await details.getByRole('button', { name: '分享' }).click()
      await expect.poll(() => phone.toasts()).toContain('链接已复制')
      const link = await page.evaluate(() => navigator.clipboard.readText())
      expect(link).toBe(`${server.url}/${c.route}?goodsId=${goods.id}`)
      await phone.context.close()

      // the link, opened by someone else: a cold start on that screen, without a token
      const other = await openPhone(server, { path: new URL(link).pathname + new URL(link).search })
      await expect.poll(() => topRoute(other.page)).toBe(c.route)
      await expect
        .poll(() => visibleScreen(other.page, c.route).locator(c.title).textContent())
        .toContain(goods.title)
      expect(await other.page.evaluate(() => localStorage.getItem('token'))).toBeNull()
      await other.context.close()
    },
  )
})
