/*
 * Captures what the server logs and checks both forms of it: coloured lines for a terminal and
 * JSON for any other output. Each test builds a server on an in-memory output, sends requests and
 * inspects the collected lines.
 */
import { describe, expect, it } from 'vitest'
import { callApi, buildTestServer } from './test-helper.ts'
import type { LogOutput } from './log.ts'

// colours aside, as a person reads them
const plain = (text: string) => text.replace(new RegExp(`${String.fromCharCode(27)}\\[[\\d;]*m`, 'g'), '')

function output(isTTY: boolean) {
  const lines: string[] = []
  const out: LogOutput = {
    isTTY,
    // A written text ends in a newline, so splitting leaves an empty last piece, which the filter
    // drops.
    write: (text: string) => void lines.push(...text.split('\n').filter(Boolean)),
  }
  return { out, lines }
}

describe('the development server log', () => {
  it('writes one short line per request on a terminal, and the SMS code stands out', async () => {
    const { out, lines } = output(true)
    const { app } = await buildTestServer({ logger: out })
    await callApi(app, '/api/index/config', {})
    await app.inject({ method: 'GET', url: '/sandbox/sms/last?mobile=13912345678' })
    expect(lines.map(plain)).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d POST \/api\/index\/config 200 \d+ ms$/),
      // the query, which may hold a mobile number, is left out
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/sandbox\/sms\/last 200 \d+ ms$/),
    ])

    // Emptied in place, because the server still writes to this same array.
    lines.length = 0
    await callApi(app, '/api/sms/send', { mobile: '13912345678', event: 'sms_code' })
    // The code is logged while the request is handled, the request line once it completes, hence
    // this order.
    expect(lines).toHaveLength(2)
    const [sms, request] = lines
    expect(plain(sms)).toMatch(/^\d\d:\d\d:\d\d {2}验证码 \d{6} {2}→ 13912345678$/)
    // Checked on the raw line, since `plain` strips the colour codes.
    expect(sms).toContain('\x1b[1;30;43m')
    expect(plain(request)).toMatch(/POST \/api\/sms\/send 200 \d+ ms$/)
  })

  it('writes JSON lines elsewhere, one per request, never with the token', async () => {
    const { out, lines } = output(false)
    const { app } = await buildTestServer({ logger: out })
    await callApi(app, '/api/user/detail', {}, 'secret-token')
    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>)
    // A second record would mean that the arrival of the request is logged as well as its
    // completion.
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({
      level: 30,
      request: { method: 'POST', path: '/api/user/detail', statusCode: 200 },
    })
    expect(lines.join('\n')).not.toContain('secret-token')
  })
})
