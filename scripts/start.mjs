// npm start: build the client when it is missing or older than its sources, then run the development server.
import { spawn } from 'node:child_process'
import { buildClient, clientIsStale } from './client-build.mjs'

if (clientIsStale()) {
  console.log('Building the client…')
  if (!buildClient()) process.exit(1)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
