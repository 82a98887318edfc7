/*
 * Checks how a payment through the Alipay plugin turns into an outcome for the order. A fake
 * plugin goes in through the loader of createAlipayPay, requestPayment hands it the order, and its
 * result code, or its rejection, comes back as success, pending or failure. The plugin's browser
 * class is tested on its own, because it refuses instead of paying.
 */
import { describe, expect, it, vi } from 'vitest'
import { AlipayWeb } from '@pomvara/capacitor-alipay/src/web'
import { alipayOutcome, createAlipayPay } from './alipay'

/**
 * The text is already encoded: the sign holds %2B, %2F and %3D, and the timestamp has + for a
 * space. Decoding it, or encoding it again, would change the text and show up in the comparison
 * below.
 */
const ORDER =
  'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22T1%22%2C%22total_amount%22%3A%220.01%22%7D&charset=utf-8&method=alipay.trade.app.pay&sign=abc%2B%2F%3D&sign_type=RSA2&timestamp=2027-01-02+10%3A00%3A00&version=1.0'

/**
 * Takes a function instead of a finished promise, so a rejection arises only once pay is called.
 */
function fakeAlipay(answer: () => Promise<{ resultStatus: string; result: string; memo: string }>) {
  return { pay: vi.fn(answer) }
}

describe('Alipay', () => {
  it.each([
    { code: '9000', outcome: 'success' },
    { code: '8000', outcome: 'pending' },
    { code: '6004', outcome: 'pending' },
    { code: '6001', outcome: 'failure' },
    { code: '6002', outcome: 'failure' },
    { code: '4000', outcome: 'failure' },
    { code: '5000', outcome: 'failure' },
    { code: '', outcome: 'failure' },
  ])('result code "$code" is $outcome', async ({ code, outcome }) => {
    const plugin = fakeAlipay(async () => ({ resultStatus: code, result: '', memo: '' }))
    const pay = createAlipayPay(async () => plugin, 'quorvelalipay')
    expect(await pay.requestPayment('alipay', ORDER)).toBe(outcome)
  })

  it('hands the order string to the SDK as it came, with the scheme to return through', async () => {
    const plugin = fakeAlipay(async () => ({ resultStatus: '9000', result: '{}', memo: '' }))
    await createAlipayPay(async () => plugin, 'quorvelalipay').requestPayment('alipay', ORDER)
    // sandbox was not passed, so false is the default of createAlipayPay.
    expect(plugin.pay).toHaveBeenCalledWith({ orderInfo: ORDER, scheme: 'quorvelalipay', sandbox: false })
  })

  it('counts an SDK that cannot be called as a failure', async () => {
    const plugin = fakeAlipay(async () => Promise.reject(new Error('Alipay SDK failed')))
    expect(await createAlipayPay(async () => plugin, 's').requestPayment('alipay', ORDER)).toBe('failure')
  })

  // The object fails the check for a text; the empty text passes that one and needs the second
  // check.
  it.each([
    ['the sandbox trade', { trade_no: 'SBX1', provider: 'alipay' }],
    ['an empty text', ''],
    ['nothing', undefined],
  ])('does not call the SDK with %s', async (_name, payInfo) => {
    // Would answer 9000, so a call made by mistake would turn the expected failure into a success.
    const plugin = fakeAlipay(async () => ({ resultStatus: '9000', result: '', memo: '' }))
    expect(await createAlipayPay(async () => plugin, 's').requestPayment('alipay', payInfo)).toBe('failure')
    expect(plugin.pay).not.toHaveBeenCalled()
  })

  it('maps numbers the way it maps texts', () => {
    // The code is turned into text before comparing, so 9000 matches "9000"; undefined becomes an
    // empty text and falls through to failure.
    expect(alipayOutcome(9000)).toBe('success')
    expect(alipayOutcome(undefined)).toBe('failure')
  })

  it('the web side of the plugin refuses: browsers pay through the sandbox cashier', async () => {
    await expect(new AlipayWeb().pay()).rejects.toThrow('Android and iOS apps only')
  })
})
