// Runs the Capacitor CLI on the Node it asks for, fetched as a package, so the machine's Node stays as it is.
import { spawnSync } from 'node:child_process'

export const CAP_NODE = 'node@22.24.0'
export const CAP_CLI = '@capacitor/cli@8.6.3'

export function capArgs(args) {
  return ['--yes', '--loglevel=error', '-p', CAP_NODE, '-p', CAP_CLI, 'cap', ...args]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const result = spawnSync(npx, capArgs(process.argv.slice(2)), { stdio: 'inherit' })
  process.exit(result.status ?? 1)
}
