// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { memoryStorage, storage, useStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { parseQuery, splitUrl } from '@/platform/query'
import { fakeTransport, ok, refused, type FakeAnswer } from '@/test/fake-transport'
import { mountScreen, type Move } from '@/test/screen'
import SearchScreen from './search.vue'

/**
 * Shared with the cleanup hook: open stores the wrapper here, and the hook unmounts it whether or
 * not the test passed.
 */
let mounted: VueWrapper | null = null
let confirm: ReturnType<typeof vi.spyOn>
// A new memory store keeps one test's history out of the next. The confirm dialog is replaced by a
// spy that answers yes, so a test that wants a refusal has to override it.
beforeEach(() => {
  useStorage(memoryStorage())
  confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // The focus check relies on document.activeElement, which is shared by the whole file's
  // document, so leftover elements are cleared after unmounting.
  document.body.innerHTML = ''
})

/**
 * Ids follow the position, starting at 1. Without arguments the answer is an empty list, which is
 * the default for tests that don't care about suggestions.
 */
const titles = (...list: string[]) => ok({ goods_list: list.map((title, id) => ({ id: id + 1, title })) })

/**
 * The history has to be stored before mounting, since the screen shows it as soon as it opens.
 * Leaving the argument out keeps the key absent, which differs from storing an empty array.
 */
async function open(answer: FakeAnswer = titles(), history?: Array<{ title: string; id: number }>) {
  if (history) storage().set('searchList', JSON.stringify(history))
  const server = fakeTransport({ '/api/mall.goods/page_list': answer }).install()
  const screen = await mountScreen(SearchScreen, { route: 'pages/home/search' })
  mounted = screen.wrapper
  return { server, ...screen }
}

/**
 * An absent key becomes the JSON text null, so the result is null rather than a parse error.
 */
const stored = () => JSON.parse(storage().get('searchList') ?? 'null')
/**
 * Setting the value waits for the DOM update; the extra flush lets the request's answer arrive and
 * render before the test looks at the suggestions.
 */
async function type(wrapper: VueWrapper, text: string) {
  await wrapper.find('.search__input').setValue(text)
  await flushPromises()
}
/** The suggestions as text with the highlighted parts in brackets. */
const shown = (wrapper: VueWrapper) =>
  wrapper.findAll('.home-search__title').map((row) =>
    Array.from(row.element.childNodes)
      .map((node) => (node.nodeName === 'MARK' ? `[${node.textContent}]` : node.textContent))
      .join(''),
  )
/** Where a replace led, with its query read back. */
const replacedWith = (moves: Move[]) =>
  moves.map((move) => {
    // Other kinds of move pass through unchanged, so a push where a replace is expected fails the
    // comparison instead of being hidden by it.
    if (move.kind !== 'redirect') return move
    const { route, search } = splitUrl(move.url)
    return { route, query: parseQuery(search) }
  })

describe('the group-buy search', () => {
  it('opens with the field focused and the stored history in stored order', async () => {
    const { wrapper, server } = await open(titles(), [
      { title: '耳机', id: 1 },
      { title: '<b>键盘</b>', id: 2 },
    ])
    expect(document.activeElement).toBe(wrapper.find('.search__input').element)
    expect(wrapper.find('.search__heading').text()).toContain('搜索历史')
    expect(wrapper.findAll('.search__tag').map((tag) => tag.text())).toEqual(['耳机', '<b>键盘</b>'])
    // The stored title contains markup. Its text must appear literally, and this check proves that
    // no element was created from it.
    expect(wrapper.find('.search__tag b').exists()).toBe(false)
    expect(server.requests).toEqual([])
  })

  it('shows no heading without a history', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.search__history').exists()).toBe(false)
  })

  // Each row gives the typed text, the expected suggestions with matches in brackets, and the
  // titles the server returns. The pro row shows that matching ignores case but keeps the title's
  // own spelling, as in [Pro]. The * row shows that neighbouring matches are marked one by one,
  // giving [*][*] rather than [**].
  it.each([
    ['(', ['杯子[(]大号)', '[(][(]'], ['杯子(大号)', '((']],
    ['*', ['[*][*]星[*]'], ['**星*']],
    ['pro', ['耳机[Pro]', '[PRO]版[pro]'], ['耳机Pro', 'PRO版pro']],
    ['%_', ['100[%_]棉'], ['100%_棉']],
    ['\\', ['a[\\]b'], ['a\\b']],
    ['"\'', ['说["\']'], ['说"\'']],
    ['<i>', ['[<i>]斜</i>'], ['<i>斜</i>']],
    ['🎉', ['[🎉]派对[🎉]'], ['🎉派对🎉']],
  ])('typing %j asks for the titles and highlights it literally', async (text, expected, answer) => {
    const { wrapper, server } = await open(titles(...answer))
    await type(wrapper, text)
    // The request must carry the text exactly as typed: whatever is done to make special
    // characters match literally may not leak into the body.
    expect(server.sent('/api/mall.goods/page_list')).toEqual([{ title: text }])
    expect(shown(wrapper)).toEqual(expected)
    // titles are text: nothing in them becomes an element
    expect(wrapper.findAll('.home-search__title i, .home-search__title b')).toHaveLength(0)
  })

  it('shows only the answer to the text in the field, whatever order the answers come in', async () => {
    // Keeps the resolver of each pending request under its title, so the test decides when and in
    // which order answers arrive.
    const waiting = new Map<string, (answer: unknown) => void>()
    const { wrapper } = await open(
      (body) =>
        new Promise((resolve) => waiting.set(String(body.title), resolve as (answer: unknown) => void)),
    )
    await type(wrapper, '耳')
    await type(wrapper, '耳机')
    // The newer text is answered first. The answer for 耳 comes afterwards and must leave the list
    // at 降噪[耳机], although 耳钉 and 耳罩 are valid results for the older text.
    waiting.get('耳机')!(titles('降噪耳机'))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['降噪[耳机]'])
    waiting.get('耳')!(titles('耳钉', '耳罩'))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['降噪[耳机]'])
    // back to a text whose answer is late: nothing stale shows meanwhile
    await type(wrapper, '耳机套')
    // The request for 耳机套 is left unresolved, so an empty list here shows that the suggestions for
    // 耳机 were not carried over to the longer text.
    expect(shown(wrapper)).toEqual([])
  })

  it('keeps the suggestions of the text when a later request for it fails', async () => {
    // Answers are used up in request order: the list goes to the first 耳机 and the refusal to the
    // repeated one. The suggestion seen at the end can therefore come from nothing but the earlier
    // answer.
    const answers = [titles('蓝牙耳机'), refused('忙')]
    const { wrapper } = await open(() => answers.shift()!)
    await type(wrapper, '耳机')
    await type(wrapper, '')
    await type(wrapper, '耳机')
    expect(shown(wrapper)).toEqual(['蓝牙[耳机]'])
  })

  it('searching adds the text to the history and replaces the screen with the results', async () => {
    const { wrapper, moves } = await open(titles(), [{ title: 'a', id: 1 }])
    // The outer spaces must survive because the text is not trimmed, and &, =, % and # would cut
    // or split the query if the URL were built without encoding. The text is checked both in the
    // history and after parsing the URL back.
    await type(wrapper, '  a&b=c%#  ')
    await wrapper.find('.search__form').trigger('submit')
    expect(stored()).toEqual([
      { title: 'a', id: 1 },
      { title: '  a&b=c%#  ', id: 2 },
    ])
    expect(replacedWith(moves)).toEqual([
      { route: 'pages/home/searchresult', query: { searchText: '  a&b=c%#  ' } },
    ])
  })

  it('searches an empty text and stores it once', async () => {
    const { wrapper, moves } = await open()
    await wrapper.find('.search__go').trigger('click')
    await wrapper.find('.search__go').trigger('click')
    // The second search finds the empty text already stored and adds no entry, yet it still
    // navigates, so there is one history record for two redirects.
    expect(stored()).toEqual([{ title: '', id: 1 }])
    expect(replacedWith(moves)).toEqual([
      { route: 'pages/home/searchresult', query: { searchText: '' } },
      { route: 'pages/home/searchresult', query: { searchText: '' } },
    ])
  })

  it('a suggestion or a history tag opens its results without touching the history', async () => {
    const history = [{ title: '键盘', id: 1 }]
    const { wrapper, moves } = await open(titles('机械键盘(热插拔)'), history)
    await wrapper.find('.search__tag').trigger('click')
    await type(wrapper, '键盘')
    await wrapper.find('.home-search__suggestion').trigger('click')
    expect(replacedWith(moves)).toEqual([
      { route: 'pages/home/searchresult', query: { searchText: '键盘' } },
      { route: 'pages/home/searchresult', query: { searchText: '机械键盘(热插拔)' } },
    ])
    // The chosen suggestion is not in the stored history, so an unchanged list proves that opening
    // it bypasses the saving done by a submitted search.
    expect(stored()).toEqual(history)
  })

  it('reads the history again when the field is emptied and when the screen shows again', async () => {
    const { wrapper, fire } = await open(titles('x'))
    await type(wrapper, '耳机')
    // Storage is changed behind the screen's back, so 键盘 can appear only if clearing the field
    // reads it again.
    storage().set('searchList', JSON.stringify([{ title: '键盘', id: 1 }]))
    await wrapper.find('.search__clear').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.search__tag').map((tag) => tag.text())).toEqual(['键盘'])
    storage().set('searchList', JSON.stringify([{ title: '耳机', id: 1 }]))
    // The same check for returning to the screen: the list has to change from 键盘 to 耳机 without any
    // input from the user.
    await fire('show')
    expect(wrapper.findAll('.search__tag').map((tag) => tag.text())).toEqual(['耳机'])
  })

  it('a cancelled "确定清空历史记录？" keeps the history; a confirmed one removes it', async () => {
    const history = [{ title: 'a', id: 1 }]
    const { wrapper } = await open(titles(), history)
    // Overrides the spy for a single call. The second tap on the bin falls back to the yes set in
    // beforeEach, which is what removes the history.
    confirm.mockResolvedValueOnce(false)
    await wrapper.find('.search__bin').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ message: '确定清空历史记录？' }))
    expect(stored()).toEqual(history)
    await wrapper.find('.search__bin').trigger('click')
    await flushPromises()
    // Null means the key itself is gone, not that an empty array was written.
    expect(storage().get('searchList')).toBeNull()
    expect(wrapper.find('.search__history').exists()).toBe(false)
  })
})
