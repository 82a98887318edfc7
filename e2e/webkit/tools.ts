import { existsSync, readdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's WebKitGTK: the WebDriver, the browser it drives, and the X server it needs. */
export interface WebKitTools {
  driver: string
  miniBrowser: string
  xvfbRun: string
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const path = join(dir, name)
    if (dir && existsSync(path)) return path
  }
  return null
}

function findMiniBrowser(): string | null {
  const fromEnv = process.env.WEBKIT_MINIBROWSER
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null
  // libwebkit2gtk-4.1-0 keeps it under the architecture's own lib folder
  const candidates = ['/usr/libexec/webkit2gtk-4.1/MiniBrowser']
  try {
    for (const arch of readdirSync('/usr/lib'))
      candidates.unshift(join('/usr/lib', arch, 'webkit2gtk-4.1', 'MiniBrowser'))
  } catch {
    // no /usr/lib: nothing to find there
  }
  return candidates.find((path) => existsSync(path)) ?? null
}

/** The tools, or one line that says what is missing and how to get it. */
export function findWebKit(): WebKitTools | string {
  const driver = process.env.WEBKIT_DRIVER ?? onPath('WebKitWebDriver')
  const miniBrowser = findMiniBrowser()
  const xvfbRun = onPath('xvfb-run')
  const missing = [
    !driver || !existsSync(driver) ? 'WebKitWebDriver' : null,
    !miniBrowser ? 'MiniBrowser' : null,
    !xvfbRun ? 'xvfb-run' : null,
  ].filter(Boolean)
  if (driver && miniBrowser && xvfbRun && missing.length === 0) return { driver, miniBrowser, xvfbRun }
  return `WebKit lane: ${missing.join(', ')} not found. Install Debian's webkit2gtk-driver and xvfb (apt-get install webkit2gtk-driver xvfb), or set WEBKIT=0 to leave the lane out.`
}
