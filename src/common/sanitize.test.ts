// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, sanitizeLinkHtml } from './sanitize'

/**
 * Passed as the origin argument, so isOwn compares with this value and not with the address jsdom
 * gives the test page.
 */
const OWN = 'https://shop.example.com'
const fromLink = (html: string) => sanitizeLinkHtml(html, OWN)

/** The rendered markup, to ask what survived. */
const parsed = (html: string) => {
  const host = document.createElement('div')
  // Parsing into an element outside the page lets a test query elements and attributes without
  // depending on how the sanitizer spells its output.
  host.innerHTML = html
  return host
}

describe('sanitizeHtml (articles from the server)', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a form', '<form action="https://evil.example"><input name="pwd"></form>', ''],
  ])('drops %s', (_name, input, expected) => {
    // A script goes together with its content, while a link or picture loses just the offending
    // attribute. The form row ends up empty because input is forbidden as well and no text is
    // left.
    expect(sanitizeHtml(input)).toBe(expected)
  })

  it('keeps its styling and pictures and links elsewhere', () => {
    const html =
      '<p class="lead" style="color: red">满100减10</p><img src="https://cdn.example.com/a.png">' +
      '<a href="https://help.example.com/">帮助</a>'
    // Exact equality shows that the style, the class and both foreign addresses survive, since the
    // server rules compare no origins.
    expect(sanitizeHtml(html)).toBe(html)
  })
})

describe('sanitizeLinkHtml (markup from a route query)', () => {
  it('turns a full-screen fake notice into plain text', () => {
    const notice =
      '<div style="position:fixed;inset:0;z-index:9999;background:#fff" class="van-overlay">' +
      '<h2>账户异常</h2><a href="https://evil.example/login" target="_blank">立即验证</a></div>'
    const out = parsed(fromLink(notice))
    // The div, the heading and the link may remain as elements; what must go is the styling and
    // the address that would make them look and act like a notice.
    expect(out.querySelector('[style], [class]')).toBeNull()
    expect(out.querySelector('a[href]')).toBeNull()
    expect(out.textContent).toBe('账户异常立即验证')
  })

  // Each address fails the origin comparison in its own way. "//evil.example/x" takes only the
  // scheme from our origin, the look-alike would pass a mere prefix check, and mailto: and data:
  // addresses have the origin "null".
  it.each([
    ['another site', 'https://evil.example/x'],
    ['a protocol-relative address', '//evil.example/x'],
    ['a look-alike host', 'https://shop.example.com.evil.example/x'],
    ['a mail address', 'mailto:a@evil.example'],
    ['a data address', 'data:text/html,<b>x</b>'],
  ])('keeps only the text of a link to %s', (_name, href) => {
    const out = parsed(fromLink(`<p>见<a href="${href}">说明</a></p>`))
    expect(out.querySelector('a[href]')).toBeNull()
    expect(out.textContent).toBe('见说明')
  })

  it.each([
    ['a relative address', '/pages/xieyi?id=4', `${OWN}/pages/xieyi?id=4`],
    ['our own origin', `${OWN}/pages/home`, `${OWN}/pages/home`],
  ])('keeps a link to %s', (_name, href, resolved) => {
    const link = parsed(fromLink(`<a href="${href}">首页</a>`)).querySelector('a')!
    // The attribute keeps its relative form, so it is resolved against OWN here; the link's href
    // property would resolve against the test page instead. A dropped href would read as null and
    // resolve to another address, failing the row.
    expect(new URL(link.getAttribute('href')!, OWN).href).toBe(resolved)
  })

  it('keeps our own pictures and drops those of other origins', () => {
    const out = parsed(
      fromLink(
        `<img src="${OWN}/uploads/a.png"><img src="https://tracker.example/p.gif">` +
          '<img src="data:image/png;base64,iVBORw0KGgo="><img src="/uploads/b.png" srcset="https://evil.example/c.png 2x">' +
          '<table background="https://evil.example/bg.png"><tr><td>表</td></tr></table>' +
          '<video poster="https://evil.example/p.png"></video>',
      ),
    )
    // Four pictures go in and two stay. The foreign one and the data: one lose their src in the
    // first hook, and the second hook then removes an img without src. The relative address passes
    // the check but is not rewritten.
    expect([...out.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      `${OWN}/uploads/a.png`,
      '/uploads/b.png',
    ])
    expect(out.querySelector('[srcset], [background], video')).toBeNull()
  })

  it.each([
    ['a form', '<form action="/api/login/login"><input name="pwd"><button>登录</button></form>'],
    ['a select', '<select><option>1</option></select>'],
    ['a style sheet', '<style>body{display:none}</style>'],
    ['a script', '<script>alert(1)</script>'],
  ])('drops %s', (_name, input) => {
    // This asks about elements alone, so text left over from a button or an option does not matter
    // here.
    expect(
      parsed(fromLink(input)).querySelector('form, input, button, select, option, style, script'),
    ).toBeNull()
  })

  it('keeps plain formatting', () => {
    expect(fromLink('<p><b>满100减10</b> 50%</p><ul><li>一</li></ul>')).toBe(
      '<p><b>满100减10</b> 50%</p><ul><li>一</li></ul>',
    )
  })

  it('leaves the rules for server articles as they were', () => {
    // This call makes sure the link purifier and its hooks exist before the article is sanitized.
    // Were the hooks added to the shared DOMPurify instance, the foreign href below would
    // disappear.
    fromLink('<a href="https://evil.example">x</a>')
    expect(sanitizeHtml('<a href="https://help.example.com/" class="x">帮助</a>')).toBe(
      '<a href="https://help.example.com/" class="x">帮助</a>',
    )
  })
})
