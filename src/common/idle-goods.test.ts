/*
 * Checks which bottom bar second-hand goods get from their status, purchase status and viewer, and
 * how their freight tag reads. Numbers and numeric texts must give the same result, as the rows
 * mix both.
 */
import { describe, expect, it } from 'vitest'
import { bottomBarOf, freightText } from './idle-goods'

describe('the bottom bar of second-hand goods details', () => {
  // Pairs outside the known combinations give null. An empty status must not be read as 0, though
  // Number('') is 0, or its row would come out as 'closed'.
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

  // Ownership has to match 5 with '5', but two undefined ids must not count as the same user, or a
  // signed-out viewer would get the 'own' bar.
  it.each([
    { user_id: 5, viewer: 5, bar: 'own' },
    { user_id: '5', viewer: 5, bar: 'own' },
    { user_id: 5, viewer: 6, bar: 'open' },
    // signed out, or the user's record not loaded yet
    { user_id: 5, viewer: undefined, bar: 'open' },
    { user_id: undefined, viewer: undefined, bar: 'open' },
  ])('goods of user $user_id seen by $viewer: $bar', ({ user_id, viewer, bar }) => {
    expect(bottomBarOf({ status: 1, buy_status: 0, user_id } as never, viewer)).toBe(bar)
  })
})

describe('the freight tag', () => {
  // The flag decides, not the amount: '0' with a fee of 8 still reads as free. A charged fee keeps
  // its text, so 10.50 retains the last zero.
  it.each([
    { is_freight: '1', freight_money: '8', text: '邮费8元' },
    { is_freight: '1', freight_money: '10.50', text: '邮费10.50元' },
    { is_freight: '0', freight_money: '8', text: '包邮' },
    { is_freight: undefined, freight_money: '0.00', text: '包邮' },
  ])('is_freight $is_freight with $freight_money: $text', ({ is_freight, freight_money, text }) => {
    expect(freightText({ is_freight, freight_money } as never)).toBe(text)
  })
})
