import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onTestFinished } from 'vitest'
import type { Envelope } from '../src/api/envelope.ts'
import type { SignInData } from '../src/api/login.ts'
import type { SandboxAppleTokenData, SandboxWxCodeData } from '../src/api/sandbox-oauth.ts'
import { buildServer, type ServerOptions } from './app.ts'
import { createSession } from './auth.ts'
import { openSeededDatabase } from './seed/index.ts'
import { SANDBOX_KEY_HEADER } from './sandbox.ts'
import { findUserByMobile } from './repos/users.ts'

export interface TestServer {
  app: FastifyInstance
  /** the temporary folder holding the database and the uploads */
  dir: string
  /** closes the server and deletes its files; safe to call twice */
  close(): Promise<void>
}

/**
 * A server on a fresh seeded database and uploads folder in a temporary directory. Called inside a test,
 * it closes and deletes itself when the test ends; from beforeAll, call `close` in afterAll.
 */
export async function buildTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-server-'))
  let app: FastifyInstance
  try {
    app = await buildServer({
      db: openSeededDatabase(join(dir, 'test.sqlite'), (overrides.now ?? Date.now)()),
      uploadsDir: join(dir, 'uploads'),
      ...overrides,
    })
  } catch (err) {
    rmSync(dir, { recursive: true, force: true })
    throw err
  }
  let closed = false
  const close = async () => {
    if (closed) return
    closed = true
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    onTestFinished(close)
  } catch {
    // not inside a running test: the caller closes
  }
  return { app, dir, close }
}

/** A session token for the account with this mobile number, as a sign-in would hand out. */
export function tokenFor(app: FastifyInstance, mobile: string): string {
  const user = findUserByMobile(app.db, mobile)
  if (!user) throw new Error(`no user with mobile ${mobile}`)
  return createSession(app, user.id)
}

/** The header that opens the sandbox's guarded moves ("/sandbox/admin/…", the SMS reader) on this server. */
export function sandboxHeaders(app: FastifyInstance): Record<string, string> {
  return { [SANDBOX_KEY_HEADER]: app.settings.sandboxKey }
}

export interface ApiAnswer<T> {
  status: number
  body: Envelope<T>
  response: LightMyRequestResponse
}

/** POSTs a JSON body to an API path, with the header `token` when given, and parses the envelope. */
export async function callApi<T = unknown>(
  app: FastifyInstance,
  url: string,
  body: Record<string, unknown> = {},
  token?: string,
  headers: Record<string, string> = {},
): Promise<ApiAnswer<T>> {
  const response = await app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: token === undefined ? headers : { ...headers, token },
  })
  return { status: response.statusCode, body: response.json() as Envelope<T>, response }
}

export interface UploadInput {
  bytes: Uint8Array
  filename?: string
  /** the declared type; the server does not trust it */
  type?: string
  /** form field name, "file" unless a test wants another */
  field?: string
  token?: string
}

/** Sends one file to "/api/common/upload" as the client's uploader does (multipart, header `token`). */
export async function uploadFile<T = unknown>(
  app: FastifyInstance,
  input: UploadInput,
): Promise<ApiAnswer<T>> {
  const form = new FormData()
  const blob = new Blob([new Uint8Array(input.bytes)], { type: input.type ?? 'application/octet-stream' })
  form.append(input.field ?? 'file', blob, input.filename ?? 'picture.png')
  // Response serialises the form with its boundary, exactly as a browser would send it
  const encoded = new Response(form)
  const response = await app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: {
      'content-type': encoded.headers.get('content-type') ?? '',
      ...(input.token === undefined ? {} : { token: input.token }),
    },
  })
  return { status: response.statusCode, body: response.json() as Envelope<T>, response }
}

/** A valid 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

export interface WxProfileInput {
  openid: string
  nickname?: string
  avatar?: string
}

/** A WeChat sign-in code for the account, from the sandbox provider, as the web build's sheet gets one. */
export async function sandboxWxCode(app: FastifyInstance, profile: WxProfileInput): Promise<string> {
  const { body } = await callApi<SandboxWxCodeData>(app, '/sandbox/oauth/wx/authorize', { ...profile })
  if (body.code !== 1) throw new Error(`no sandbox code: ${body.msg}`)
  return body.data.code
}

/** An identity token for the Apple account, from the sandbox provider. */
export async function sandboxAppleToken(app: FastifyInstance, appleId: string): Promise<string> {
  const { body } = await callApi<SandboxAppleTokenData>(app, '/sandbox/oauth/apple/authorize', {
    apple_id: appleId,
  })
  if (body.code !== 1) throw new Error(`no sandbox token: ${body.msg}`)
  return body.data.identity_token
}

/** Signs in with a WeChat account as the app does: the profile, with a code proving it. */
export async function wxSignIn(
  app: FastifyInstance,
  profile: WxProfileInput,
): Promise<ApiAnswer<SignInData>> {
  const code = await sandboxWxCode(app, profile)
  return callApi<SignInData>(app, '/api/login/wx_auth', { nickname: '', avatar: '', ...profile, code })
}

/** Signs in with an Apple account as the app does: its id, with an identity token proving it. */
export async function appleSignIn(app: FastifyInstance, appleId: string): Promise<ApiAnswer<SignInData>> {
  const identityToken = await sandboxAppleToken(app, appleId)
  return callApi<SignInData>(app, '/api/login/apple_auth', {
    apple_id: appleId,
    identity_token: identityToken,
  })
}
