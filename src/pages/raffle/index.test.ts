// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { PrizeListItem } from '@/api/prize'
import { fakeTransport, ok } from '@/test/fake-transport'
import { mountScreen } from '@/test/screen'
import RaffleList from './index.vue'

/**
 * The first prize title has eight characters and the second has two, so one raffle covers both the
 * shortened and the untouched name.
 */
const raffle = (id: number, title: string): PrizeListItem => ({
  id,
  title,
  price: '9.90',
  goods_list: [
    { image: 'http://x/a.png', title: '无线降噪蓝牙耳机' },
    { image: 'http://x/b.png', title: '手环' },
  ],
})

let mounted: VueWrapper | null = null
// Unmounts first, so Vue takes down its own nodes before the page is emptied for the next test.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

/**
 * The fake server must be installed before the mount, because the list is requested as the screen
 * opens.
 */
async function open(list: PrizeListItem[]) {
  const server = fakeTransport({ '/api/prize/lists': ok({ prize_list: list }) }).install()
  const screen = await mountScreen(RaffleList, { route: 'pages/raffle' })
  mounted = screen.wrapper
  return { server, ...screen }
}

describe('the raffle list', () => {
  it('shows four raffles in two alternating looks, prizes cut to four characters, title and price', async () => {
    const { wrapper, moves } = await open([
      raffle(1, '数码好礼'),
      raffle(2, '美妆护肤'),
      raffle(3, '居家好物'),
      raffle(4, '零食饮料'),
    ])
    const cards = wrapper.findAll('.raffle-card')
    // Picks out the modifier class without naming it, so the looks can be renamed freely as long
    // as cards 0 and 2 match, 1 and 3 match, and neighbours differ.
    const looks = cards.map((card) => card.classes().find((name) => name.startsWith('raffle-card--')))
    expect(looks[0]).toBe(looks[2])
    expect(looks[1]).toBe(looks[3])
    expect(looks[0]).not.toBe(looks[1])
    expect(cards[0].findAll('.raffle-card__name').map((name) => name.text())).toEqual(['无线降噪...', '手环'])
    expect(cards[1].find('.raffle-card__button').text()).toBe('美妆护肤 ￥9.90')
    await cards[2].trigger('click')
    // The third card has index 2 but leads to prizeId=3: the link carries the raffle's id, not its
    // position.
    expect(moves).toEqual([{ kind: 'push', url: '/pages/raffle/startraffle?prizeId=3' }])
  })

  it('shows neither cards nor the empty picture for an empty list', async () => {
    const { wrapper } = await open([])
    expect(wrapper.findAll('.raffle-card')).toHaveLength(0)
    expect(wrapper.find('.emptydata').exists()).toBe(false)
    // Also rules out a screen that looks empty because it is still loading.
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
  })

  it('asks for the list afresh each time it is shown', async () => {
    const { server, wrapper, fire } = await open([raffle(1, '数码好礼')])
    server.answer('/api/prize/lists', ok({ prize_list: [raffle(1, '数码好礼'), raffle(2, '美妆护肤')] }))
    await fire('show')
    // One request from mounting and one from the show event.
    expect(server.sent('/api/prize/lists')).toHaveLength(2)
    expect(wrapper.findAll('.raffle-card')).toHaveLength(2)
  })
})
