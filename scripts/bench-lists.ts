// npm run bench:lists (and the end of npm run bench): how long each paged list of the development server takes
// to answer one page when the database holds 100 000 rows of other users and 10 000 of the user asking.
// Times are of the whole request through Fastify (app.inject), medians and 95th percentiles. Nothing is asserted.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'
import { openSeededDatabase } from '../server/seed/index.ts'
import { createSession } from '../server/auth.ts'
import { fillListLoad } from '../server/list-load.ts'
import { DEMO_USER } from '../server/seed/demo-accounts.ts'

/**
 * Must come to at least 1, because the percentiles below are read out of the timed runs.
 */
const RUNS = Number(process.env.BENCH_LIST_RUNS ?? 200)
/**
 * Passed to the fill and sent again as cate_id in the category requests, so both must keep using
 * the same id.
 */
const CATE = 900
const OTHERS = 100_000
const OWN = 10_000

/**
 * Database and uploads both live under this one temporary folder, so removing it at the end clears
 * the whole run.
 */
const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-lists-'))
const app = await buildServer({
  db: openSeededDatabase(join(dir, 'lists.sqlite'), Date.now()),
  uploadsDir: join(dir, 'uploads'),
})

try {
  const fillStart = performance.now()
  // The address count comes from the server's own maxAddresses setting instead of OWN. The last
  // argument turns the server's clock from milliseconds into whole seconds.
  fillListLoad(
    app.db,
    { userId: DEMO_USER.id, cateId: CATE, others: OTHERS, own: OWN, ownAddresses: app.settings.maxAddresses },
    Math.floor(app.now() / 1000),
  )
  const fillMs = performance.now() - fillStart
  // The session belongs to the same user whose rows were just filled in, so requests with this
  // token ask as the owner of the OWN rows.
  const token = createSession(app, DEMO_USER.id)

  const lists: Array<[name: string, url: string, body: Record<string, unknown>]> = [
    ['orders, every state', '/api/mall.order/page_list', { page: 1, status: '' }],
    ['orders, page 500', '/api/mall.order/page_list', { page: 500, status: '' }],
    ...['0', '1', '2', '3', '4'].map((status): [string, string, Record<string, unknown>] => [
      `orders, state ${status}`,
      '/api/mall.order/page_list',
      { page: 1, status },
    ]),
    ['addresses (all of the user’s)', '/api/address/page_list', {}],
    ['user centre counters', '/api/user/index', {}],
    [
      'goods, home recommended',
      '/api/mall.goods/page_list',
      { stage: '2', position: '1', page: '1', page_size: 4 },
    ],
    ...['1', '2', '3', ''].map((stage): [string, string, Record<string, unknown>] => [
      `goods, stage "${stage}"`,
      '/api/mall.goods/page_list',
      { stage, page: 1 },
    ]),
    ...['1', '2', '3'].map((sort): [string, string, Record<string, unknown>] => [
      `goods, sort ${sort}`,
      '/api/mall.goods/page_list',
      { sort_type: sort, page: 1 },
    ]),
    ['goods, stage 2, sort 2', '/api/mall.goods/page_list', { stage: '2', sort_type: '2', page: 1 }],
    ['goods, stage 3, sort 3', '/api/mall.goods/page_list', { stage: '3', sort_type: '3', page: 1 }],
    ['category, every stage', '/api/mall.goods/page_list', { cate_id: CATE, stage: '', page: 1 }],
    ['category, stage 3', '/api/mall.goods/page_list', { cate_id: CATE, stage: '3', page: 1 }],
    ['category, sort 2, page 50', '/api/mall.goods/page_list', { cate_id: CATE, sort_type: '2', page: 50 }],
    ['search, common text', '/api/mall.goods/page_list', { title: '压测商品', sort_type: '1', page: 1 }],
    ['search, text in no title', '/api/mall.goods/page_list', { title: '无此商品', sort_type: '1', page: 1 }],
    ['search, one title', '/api/mall.goods/page_list', { title: '压测商品12345', sort_type: '1', page: 1 }],
    ['search, one character', '/api/mall.goods/page_list', { title: '品', sort_type: '2', page: 1 }],
    [
      'second-hand search, common text',
      '/api/idle.goods/page_list',
      { title: '压测闲置', sort_type: '1', page: 1 },
    ],
    [
      'second-hand search, one title',
      '/api/idle.goods/page_list',
      { title: '压测闲置1234', sort_type: '1', page: 1 },
    ],
    [
      'second-hand search, in no title',
      '/api/idle.goods/page_list',
      { title: '无此闲置', sort_type: '1', page: 1 },
    ],
  ]

  const rows: string[][] = []
  for (const [name, url, body] of lists) {
    // Sends one request and returns how many rows came back. Any code other than 1 throws with the
    // list's label, which ends the whole bench, so an error answer is never timed as a page.
    const call = async () => {
      const response = await app.inject({ method: 'POST', url, payload: body, headers: { token } })
      const envelope = response.json() as { code: number; data: Record<string, unknown[]> }
      if (envelope.code !== 1) throw new Error(`${name}: ${response.body}`)
      // The array is taken by position, whatever its key, so it has to be the first property of
      // data. A number there has no length and counts as 0 rows.
      return Object.values(envelope.data)[0]?.length ?? 0
    }
    // This call supplies the row count for the table. With the ten after it, it also warms up the
    // route before timing starts.
    const count = await call()
    for (let i = 0; i < 10; i++) await call()
    const times: number[] = []
    // Each request is awaited before the next begins, so requests never overlap. A time includes
    // parsing the JSON answer inside call.
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now()
      await call()
      times.push(performance.now() - start)
    }
    // Without the comparator, sort would order the numbers as text and put 10.2 before 9.8.
    times.sort((a, b) => a - b)
    // With 200 runs, at(0.5) reads index 100 and at(0.95) index 190 of the sorted times. The cap
    // keeps a share of 1 inside the array.
    const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))]
    rows.push([name, String(count), `${at(0.5).toFixed(2)} ms`, `${at(0.95).toFixed(2)} ms`])
  }

  const header = ['list', 'rows', 'median', 'p95']
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells: string[]) => '| ' + cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ') + ' |'
  console.log(
    `\nPaged lists with ${OTHERS} rows of other users and ${OWN} of the user (filled in ${Math.round(fillMs)} ms), ` +
      `${RUNS} requests each\n`,
  )
  console.log(line(header))
  // Two extra dashes cover the spaces around each cell: a column 4 wide gets 6.
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
  rows.forEach((row) => console.log(line(row)))
} finally {
  // Runs after a failed request too. The server closes before the folder holding its database is
  // deleted.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
