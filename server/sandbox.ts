import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ApiError } from './http.ts'

export const SANDBOX_KEY_HEADER = 'x-sandbox-key'
export const MSG_SANDBOX_KEY = '沙箱密钥不正确'

export function newSandboxKey(): string {
  return randomBytes(18).toString('base64url')
}

const LOOPBACK = new Set(['localhost', '::1', '[::1]'])

/** Whether an address to listen on is reachable only from this machine. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host.toLowerCase()) || /^127(\.\d{1,3}){3}$/.test(host)
}

export type SandboxStart = { sandbox: boolean; warning?: string } | { refusal: string }

/**
 * Whether the server starts with its sandbox: on by default on loopback; beyond it the SMS reader and the
 * platform's moves would be open to the network, so SANDBOX must then be said explicitly either way.
 */
export function sandboxAtStart(host: string, sandbox: boolean | undefined): SandboxStart {
  if (isLoopbackHost(host)) return { sandbox: sandbox ?? true }
  if (sandbox === undefined)
    return {
      refusal:
        `HOST=${host} reaches beyond this machine: set SANDBOX=1 to serve the sandbox (SMS codes, payment ` +
        'confirmation, the platform moves) to the network anyway, or SANDBOX=0 to serve without it.',
    }
  if (!sandbox) return { sandbox }
  return {
    sandbox,
    warning: `warning: the sandbox is on beyond this machine (HOST=${host}): the network reaches its stand-ins, the SMS reader and the platform's moves with the sandbox key.`,
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest()

/** onRequest hook of the sandbox's guarded moves: they need the server's sandbox key. */
export async function requireSandboxKey(request: FastifyRequest): Promise<void> {
  const given = request.headers[SANDBOX_KEY_HEADER]
  const key = request.server.settings.sandboxKey
  if (typeof given !== 'string' || !key || !timingSafeEqual(digest(given), digest(key)))
    throw new ApiError(MSG_SANDBOX_KEY)
}
