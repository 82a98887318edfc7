/*
 * Sends texts out through buildUrl and reads them back with splitUrl and parseQuery, then gives
 * parseQuery and parseJsonParam texts that buildUrl did not write. The cases pass plain strings to
 * the real functions and share no state.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseJsonParam, parseQuery, splitUrl } from './query'

describe('route queries', () => {
  it.each([
    ['plain', 'abc'],
    ['reserved characters', 'a&b=c%d#e?f+g h'],
    ['Chinese', '用户协议《隐私》'],
    ['a JSON record', JSON.stringify({ id: 7, name: 'A&B', address: '上海市 #3号 50%' })],
    ['empty', ''],
  ])('reads back exactly what was sent: %s', (_, value) => {
    const url = buildUrl('/pages/xieyi', { title: value, n: 2 })
    const { route, search } = splitUrl(url)
    expect(route).toBe('pages/xieyi')
    expect(parseQuery(search)).toEqual({ title: value, n: '2' })
  })

  it('keeps a malformed escape as it stands instead of throwing', () => {
    // decodeURIComponent throws on both values: "50%" has no hex digits after the sign, and
    // "%E4%B8" stops two bytes into a three-byte character. The catch in decode then returns the
    // text undecoded.
    expect(parseQuery('id=50%&x=%E4%B8')).toEqual({ id: '50%', x: '%E4%B8' })
  })

  it.each([
    ['title=%E6%B4%BB%E5%8A%A8+%E8%A7%84%E5%88%99&q=a+b', { title: '活动 规则', q: 'a b' }],
    ['q=1%2B1+%3D+2', { q: '1+1 = 2' }],
    ['q=50%+off', { q: '50% off' }],
  ])('reads "+" as a space, as the rest of the web writes it: %s', (search, expected) => {
    // The order inside decode matters: "+" becomes a space before the escapes are read, so the
    // "%2B" in "1%2B1" still comes out as a real plus.
    expect(parseQuery(search)).toEqual(expected)
  })

  it('reads hand-written queries of the screens', () => {
    expect(parseQuery('?id=1&currentTab=2')).toEqual({ id: '1', currentTab: '2' })
  })

  it.each([
    ['{"id":1}', { id: 1 }],
    ['{broken', null],
    ['[1,2]', null],
    ['null', null],
    [undefined, null],
  ])('parses JSON parameters safely: %s', (text, expected) => {
    expect(parseJsonParam(text)).toEqual(expected)
  })
})
