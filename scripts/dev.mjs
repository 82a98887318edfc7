// npm run dev: the development server on PORT (8080) and Vite with hot reload on 5173, proxying the API to it.
import { spawn } from 'node:child_process'

// the proxy follows the server's own port and address (DEV_SERVER, when given, wins)
const port = process.env.PORT || '8080'
const host = process.env.HOST
const serverHost = !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
const devServer =
  process.env.DEV_SERVER ?? `http://${serverHost.includes(':') ? `[${serverHost}]` : serverHost}:${port}`

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    stdio: 'inherit',
    env: { ...process.env, CLIENT_DIR: '-' },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', process.env.HOST ?? '127.0.0.1'], {
    stdio: 'inherit',
    env: { ...process.env, DEV_SERVER: devServer },
  }),
]
const stop = (signal) => children.forEach((child) => child.kill(signal))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
for (const child of children) child.on('exit', (code) => (stop('SIGTERM'), process.exit(code ?? 0)))
