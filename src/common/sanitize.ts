import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

const SERVER_RULES: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  ALLOW_DATA_ATTR: false,
}

/** HTML from the server, made safe to show: no script, no handlers, no javascript: links. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, SERVER_RULES)
}

/**
 * Markup anyone can put in a link to our page: it may not dress itself up as the app (no styling, no
 * classes, no forms) nor send the reader or their browser elsewhere.
 */
const LINK_RULES: Config = {
  ...SERVER_RULES,
  FORBID_TAGS: [
    ...SERVER_RULES.FORBID_TAGS!,
    ...['option', 'optgroup', 'datalist', 'fieldset', 'label', 'output'],
    ...['video', 'audio', 'source', 'track', 'picture', 'map', 'area'],
  ],
  // srcset and background name pictures too
  FORBID_ATTR: ['style', 'class', 'srcset', 'background'],
}

let linkPurifier: Purifier | undefined
// the origin the hooks compare with, set by each call (sanitizing is synchronous)
let ownOrigin = ''

const isOwn = (address: string) => {
  try {
    return new URL(address, ownOrigin).origin === ownOrigin
  } catch {
    return false
  }
}

function purifierForLinks(): Purifier {
  if (linkPurifier) return linkPurifier
  // an instance of its own, so that these hooks never touch the server's articles
  const purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    // a link elsewhere keeps only its text; a picture from elsewhere goes
    if ((data.attrName === 'href' || data.attrName === 'src') && !isOwn(data.attrValue)) data.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('src')) node.remove()
  })
  linkPurifier = purifier
  return purifier
}

/** HTML that came in a route query, shown on our origin (`origin`, the page's own unless given). */
export function sanitizeLinkHtml(html: unknown, origin = window.location.origin): string {
  if (typeof html !== 'string' || html === '') return ''
  ownOrigin = origin
  return purifierForLinks().sanitize(html, LINK_RULES)
}
