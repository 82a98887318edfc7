/*
 * Checks the functions that turn raw order values into text: the total, the countdown and the
 * wording for a status. Each table mixes numbers, numeric strings and unusable values, and
 * compares the exact string that comes out. The cases share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, countPrice, orderState, payLabel, payStatusText } from './mall-order'

describe('countPrice', () => {
  it.each([
    { price: '99.9', freight: '10', quantity: 2, total: '219.80' },
    { price: '88', freight: '0', quantity: 1, total: '88.00' },
    { price: '0.1', freight: '0.2', quantity: 3, total: '0.90' },
    { price: '19.99', freight: '0.01', quantity: 7, total: '140.00' },
    { price: 12.5, freight: 0.5, quantity: 3, total: '39.00' },
    { price: 'abc', freight: '5', quantity: 2, total: '10.00' },
  ])('($price + $freight) × $quantity is $total', ({ price, freight, quantity, total }) => {
    expect(countPrice(price, freight, quantity)).toBe(total)
  })
})

describe('countdownText', () => {
  it.each([
    [93_600_000, '1天02时0分'],
    [36_000_000, '0天10时0分'],
    [90_061_000, '1天01时1分'],
    [59_999, '0天00时0分'],
    [-5000, '0天00时0分'],
  ])('%i ms reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text)
  })
})

describe('order states', () => {
  it.each([
    [0, '待付款', '应付款：'],
    ['2', '待收货', '实付款：'],
    [4, '交易关闭', '应付款：'],
  ])('status %j reads %s with %s', (status, text, label) => {
    expect(orderState(status)?.text).toBe(text)
    expect(payLabel(status)).toBe(label)
  })

  // The empty string must be turned away before it is converted, since Number('') is 0 and would
  // read as state 0. '1x' becomes NaN and 1.5 stays as it is, and neither is a key of the state
  // table.
  it.each([5, -1, '', null, undefined, '1x', 1.5])('status %j has no view', (status) => {
    expect(orderState(status)).toBeNull()
  })

  it.each([
    [1, '微信支付'],
    ['1', '微信支付'],
    [2, '支付宝支付'],
    [0, '支付宝支付'],
  ])('pay_status %j is %s', (payStatus, text) => {
    expect(payStatusText(payStatus)).toBe(text)
  })
})
