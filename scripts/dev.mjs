// npm run dev: the development server on PORT (8080) and Vite with hot reload on 5173, proxying the API to it.
import { spawn } from 'node:child_process'

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
    stdio: 'inherit',
    env: { ...process.env, CLIENT_DIR: '-' },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', process.env.HOST ?? '127.0.0.1'], {
    stdio: 'inherit',
  }),
]
const stop = (signal) => children.forEach((child) => child.kill(signal))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
for (const child of children) child.on('exit', (code) => (stop('SIGTERM'), process.exit(code ?? 0)))
