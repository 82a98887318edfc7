import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

/** Where the server's log lines go: the terminal (readable lines) or anything else (one JSON object a line). */
export interface LogOutput {
  write(text: string): unknown
  isTTY?: boolean
}

interface Record {
  level?: number
  time?: number
  msg?: string
  /** set on the line of each answered request */
  request?: { method: string; path: string; statusCode: number; ms: number }
  /** set on the line of a code the sandbox SMS gateway "sent" */
  sms?: { mobile: string; code: string }
  err?: { stack?: string; message?: string }
}

const LEVELS: { [level: number]: string } = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
}
const paint = (codes: string, text: string) => `\x1b[${codes}m${text}\x1b[0m`

/** One JSON log line as a person reads it on a terminal. */
export function readableLine(json: string): string {
  let record: Record
  try {
    record = JSON.parse(json) as Record
  } catch {
    return json
  }
  const time = paint('2', new Date(record.time ?? Date.now()).toTimeString().slice(0, 8))
  if (record.sms) {
    // the line a newcomer looks for after "获取验证码"
    return `${time} ${paint('1;30;43', ` 验证码 ${record.sms.code} `)} ${paint('1;33', `→ ${record.sms.mobile}`)}\n`
  }
  if (record.request) {
    const { method, path, statusCode, ms } = record.request
    const code =
      statusCode >= 500
        ? paint('31', String(statusCode))
        : statusCode >= 400
          ? paint('33', String(statusCode))
          : String(statusCode)
    return `${time} ${method} ${path} ${code} ${paint('2', `${ms} ms`)}\n`
  }
  const level = record.level ?? 30
  const name = LEVELS[level] ?? String(level)
  const label = level >= 50 ? paint('31', name) : level >= 40 ? paint('33', name) : paint('2', name)
  const stack = record.err?.stack ? `\n${record.err.stack}` : ''
  return `${time} ${label} ${record.msg ?? ''}${stack}\n`
}

/** The stream the server's logger writes to. */
export function logStream(output: LogOutput): { write(text: string): void } {
  return { write: (text) => void output.write(output.isTTY ? readableLine(text) : text) }
}

/** Fastify's two lines a request (received, completed) as one: method, path, code and time. */
export class OneLinePerRequest extends LogController {
  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    // the path without its query, which may carry a mobile number
    const path = request.url.split('?')[0]
    const ms = Math.round(reply.elapsedTime)
    const line = { request: { method: request.method, path, statusCode: reply.statusCode, ms } }
    const text = `${request.method} ${path} ${reply.statusCode} ${ms} ms`
    if (error) reply.log.error({ ...line, err: error }, text)
    else reply.log.info(line, text)
  }
}
