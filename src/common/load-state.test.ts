/*
 * Checks the words a failed load gets, which failures count as a refusal, and the phases of a
 * record load. The online state is passed in as a host object, and the load tests settle their
 * promises by hand, so results depend on neither network nor timing.
 */
import { describe, expect, it } from 'vitest'
import { isRefusal, loadErrorOf } from './load-state'
import { useRecordLoad } from './record-load'

const online = { navigator: { onLine: true } }
const offline = { navigator: { onLine: false } }

describe('the words of a failed load', () => {
  // The same time-out reads 加载失败 online and as no connection offline. An empty `msg` falls back to
  // 加载失败.
  it.each([
    { failure: { errMsg: 'request:fail Failed to fetch' }, host: online, message: '网络不可用，请检查网络' },
    { failure: { errMsg: 'request:fail timeout' }, host: online, message: '加载失败' },
    { failure: { errMsg: 'request:fail timeout' }, host: offline, message: '网络不可用，请检查网络' },
    { failure: { code: 0, msg: '订单不存在', data: null }, host: online, message: '订单不存在' },
    { failure: { code: 0, msg: '', data: null }, host: online, message: '加载失败' },
    { failure: {}, host: online, message: '加载失败' },
    { failure: new TypeError('x is undefined'), host: online, message: '加载失败' },
  ])('$failure with onLine $host.navigator.onLine: "$message"', ({ failure, host, message }) => {
    expect(loadErrorOf(failure, host).message).toBe(message)
    expect(loadErrorOf(failure, host).offline).toBe(message === '网络不可用，请检查网络')
  })

  // The presence of `code` decides, not its value or the words: -1 with an empty `msg` is still a
  // refusal, `{}` is not.
  it.each([
    { failure: { code: 0, msg: '商品不存在' }, refusal: true },
    { failure: { code: -1, msg: '' }, refusal: true },
    { failure: {}, refusal: false },
    { failure: { errMsg: 'request:fail timeout' }, refusal: false },
    { failure: null, refusal: false },
  ])('$failure is a refusal: $refusal', ({ failure, refusal }) => {
    expect(isRefusal(failure)).toBe(refusal)
  })
})

describe('a record load', () => {
  it('is loading, then failed, loading again on a retry, then ready; a later failure keeps it ready', async () => {
    const load = useRecordLoad()
    expect(load.phase.value).toBe('loading')
    await load.run(() => Promise.reject({ code: 0, msg: '忙' }))
    expect([load.phase.value, load.error.value?.message]).toEqual(['failed', '忙'])
    // The promise hands out its resolver, so the phase can be seen while the retry is pending.
    // This needs `run` to call its function at once; otherwise `answer()` would still be the empty
    // function and `retry` would never settle.
    let answer: () => void = () => {}
    const retry = load.run(() => new Promise<void>((resolve) => (answer = resolve)))
    expect(load.phase.value).toBe('loading')
    answer()
    expect(await retry).toBe(true)
    expect([load.phase.value, load.error.value]).toEqual(['ready', null])
    await load.run(() => Promise.reject({}))
    expect(load.phase.value).toBe('ready')
  })

  it('lets only the last of two loads count', async () => {
    const load = useRecordLoad()
    let first: () => void = () => {}
    // Started first but settled last: its `run` answers false, which tells the caller that a newer
    // load has replaced it.
    const slow = load.run(() => new Promise<void>((resolve) => (first = resolve)))
    expect(await load.run(() => Promise.resolve())).toBe(true)
    first()
    expect(await slow).toBe(false)
  })

  it('is empty after an answer with nothing to show', async () => {
    const rows: string[] = []
    const load = useRecordLoad({ isEmpty: () => rows.length === 0 })
    await load.run(() => Promise.resolve())
    expect(load.phase.value).toBe('empty')
  })
})
