import { describe, expect, it } from 'vitest'
import { bottomBarOf, freightText } from './idle-goods'

describe('the bottom bar of second-hand goods details', () => {
  it.each([
    { status: 1, buy_status: 0, bar: 'open' },
    { status: '1', buy_status: '0', bar: 'open' },
    { status: 1, buy_status: 1, bar: 'closed' },
    { status: 0, buy_status: 0, bar: 'closed' },
    { status: 0, buy_status: 1, bar: 'closed' },
    { status: '0', buy_status: 2, bar: 'closed' },
    { status: 2, buy_status: 0, bar: null },
    { status: 1, buy_status: 2, bar: null },
    { status: undefined, buy_status: undefined, bar: null },
    { status: '', buy_status: 0, bar: null },
  ])('status $status, buy_status $buy_status: $bar', ({ status, buy_status, bar }) => {
    expect(bottomBarOf({ status, buy_status } as never)).toBe(bar)
  })
})

describe('the freight tag', () => {
  it.each([
    { is_freight: '1', freight_money: '8', text: '邮费8元' },
    { is_freight: '1', freight_money: '10.50', text: '邮费10.50元' },
    { is_freight: '0', freight_money: '8', text: '包邮' },
    { is_freight: undefined, freight_money: '0.00', text: '包邮' },
  ])('is_freight $is_freight with $freight_money: $text', ({ is_freight, freight_money, text }) => {
    expect(freightText({ is_freight, freight_money } as never)).toBe(text)
  })
})
