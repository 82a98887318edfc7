// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { webStorage } from './storage'

describe('webStorage', () => {
  it('clear removes everything of the app but keeps the browser sandbox', () => {
    localStorage.setItem('token', 't')
    localStorage.setItem('searchList', '[]')
    localStorage.setItem('sandbox.oauthIds', '{"weixin":"x"}')
    // Entries whose key starts with "sandbox." are collected before the wipe and written back
    // afterwards, so that one keeps its value while the other two keys read null.
    webStorage(localStorage).clear()
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('searchList')).toBeNull()
    expect(localStorage.getItem('sandbox.oauthIds')).toBe('{"weixin":"x"}')
  })
})
