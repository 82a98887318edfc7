/*
 * Checks the view `winState` gives for the statuses 1 to 3, one of them passed as text, and null
 * for others.
 */
import { describe, expect, it } from 'vitest'
import { winState } from './lottery-record'

describe('the states of a win', () => {
  it.each([
    { status: 1, text: '待发货', title: '订单待发货', waiting: true, times: [], list: [], details: [] },
    {
      status: '2',
      text: '运输中',
      title: '运输中',
      waiting: false,
      times: ['send'],
      list: ['logistics'],
      details: ['logistics'],
    },
    {
      status: 3,
      text: '已完成',
      title: '订单已完成',
      waiting: false,
      times: ['send', 'receive'],
      list: [],
      details: ['logistics', 'delete'],
    },
  ])('state $status reads "$text" / "$title" with $details', (c) => {
    const view = winState(c.status)!
    expect(view.text).toBe(c.text)
    expect(view.title).toBe(c.title)
    expect(view.waiting).toBe(c.waiting)
    // Turns the two time flags into names, so one comparison covers both: status 2 gives only
    // 'send'.
    expect([view.sendTime && 'send', view.receiveTime && 'receive'].filter(Boolean)).toEqual(c.times)
    expect(view.listActions).toEqual(c.list)
    expect(view.detailActions).toEqual(c.details)
  })

  // '' must not be read as the number 0; 0 itself has no entry either, so both give null.
  it.each([[0], [4], [''], [null], ['x'], [undefined]])('state %j has no view', (status) => {
    expect(winState(status)).toBeNull()
  })
})
