/*
 * Pins down what the request field helpers accept, convert and refuse. Accepted values are
 * compared directly, while refusals go through one small wrapper that turns an `ApiError` into its
 * message. The tables concentrate on the borders: blanks, numbers sent as text, values of the
 * wrong type and integers too large to be exact.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './http.ts'
import { bodyOf, optionalInt, optionalText, requiredId, requiredText } from './validate.ts'

/**
 * Undefined means that `fn` did not throw. Errors of other kinds are thrown on, so a programming
 * mistake cannot pass for a refusal.
 */
const refusal = (fn: () => unknown): string | undefined => {
  try {
    fn()
  } catch (err) {
    if (err instanceof ApiError) return err.message
    throw err
  }
  return undefined
}

describe('input helpers', () => {
  // The last value is 2^53 - 1, the largest integer a number holds safely.
  it.each([
    [6, 6],
    ['6', 6],
    [' 12 ', 12],
    ['9007199254740991', 9007199254740991],
  ])('requiredId takes %j as %d', (value, expected) => {
    expect(requiredId({ id: value })).toBe(expected)
  })

  // '9007199254740993' has 16 digits and passes the pattern, but `Number` rounds it to
  // 9007199254740992, which the safe-integer check refuses. '007' and '1e3' already fail the
  // pattern, though `Number` would read both.
  it.each([
    undefined,
    null,
    '',
    0,
    '0',
    -1,
    1.5,
    '1.5',
    '1e3',
    'abc',
    '007',
    '9007199254740993',
    true,
    [1],
    { id: 1 },
  ])('requiredId refuses %j with the given text', (value) => {
    expect(refusal(() => requiredId({ id: value }, 'id', '文章不存在'))).toBe('文章不存在')
  })

  it.each([
    [' 林小满 ', '林小满'],
    [138, '138'],
  ])('requiredText takes %j as %j', (value, expected) => {
    expect(requiredText({ name: value }, 'name', '请填写昵称')).toBe(expected)
  })

  it.each([undefined, '', '   ', null, {}, ['a']])('requiredText refuses %j with the given text', (value) => {
    expect(refusal(() => requiredText({ name: value }, 'name', '请填写昵称'))).toBe('请填写昵称')
  })

  it('counts characters, not UTF-16 units, against the length limit', () => {
    // Each 😀 takes two UTF-16 units, so this text has `length` 4 but counts as 2 characters and
    // just fits.
    expect(requiredText({ t: '😀😀' }, 't', 'x', { max: 2 })).toBe('😀😀')
    expect(refusal(() => requiredText({ t: '😀😀😀' }, 't', 'x', { max: 2, tooLongMsg: '最多2个字' }))).toBe(
      '最多2个字',
    )
    // Without `tooLongMsg` the general text is used.
    expect(refusal(() => optionalText({ t: '一二三' }, 't', '', { max: 2 }))).toBe('内容过长')
  })

  it.each([
    [{}, '默认'],
    [{ note: '' }, '默认'],
    [{ note: { x: 1 } }, '默认'],
    [{ note: ' 备注 ' }, '备注'],
  ])('optionalText of %j is %j', (body, expected) => {
    expect(optionalText(body, 'note', '默认')).toBe(expected)
  })

  // Blanks count as content here, and only the truly empty text falls back; without the option,
  // three blanks would be trimmed to nothing and give the default.
  it.each([
    [{ q: ' 备注 ' }, ' 备注 '],
    [{ q: '   ' }, '   '],
    [{ q: '' }, '默认'],
  ])('optionalText with keepBlanks of %j is %j', (body, expected) => {
    expect(optionalText(body, 'q', '默认', { keepBlanks: true })).toBe(expected)
  })

  it.each([
    [{}, 1],
    [{ page: '' }, 1],
    [{ page: '3' }, 3],
    [{ page: -2 }, -2],
  ])('optionalInt of %j is %d', (body, expected) => {
    expect(optionalInt(body, 'page', 1)).toBe(expected)
  })

  // The text decides, not its numeric value: '3.0' is refused although it equals 3.
  it.each([{ page: 'two' }, { page: 1.5 }, { page: '3.0' }])('optionalInt refuses %j', (body) => {
    expect(refusal(() => optionalInt(body, 'page', 1))).toBe('参数错误')
  })

  // The last case passes the array `[1, 2]`, the outer brackets being the argument list; arrays
  // are objects to `typeof`, so they need a check of their own.
  it.each([[undefined], [null], ['text'], [[1, 2]]])('bodyOf turns %j into an empty record', (body) => {
    expect(bodyOf({ body })).toEqual({})
  })
})
