import type { Envelope, RequestFailure } from '@/api/envelope'
import { SUCCESS_CODE } from '@/api/envelope'
import type { UploadResult } from '@/api/upload'
import type { UserDetailData } from '@/api/user'
import type { ArticleDetailData, ArticleDetailRequest } from '@/api/article'
import type { IndexConfigData } from '@/api/config'
import { config } from '@/config'
import { withEarlyAnswers } from '@/platform/early-request'
import { fetchTransport, isTransportFailure, type HttpTransport } from '@/platform/http'
import { getToken } from '@/platform/storage'
import { ui } from '@/platform/ui'

export interface RequestOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
  /** present (even empty): the loading overlay shows while the call runs, with this caption */
  loadingTip?: string
}

export interface RequestClientDeps {
  transport: () => HttpTransport
  token: () => string
  base: () => string
  timeout: number
  showLoading: (caption: string) => void
  hideLoading: () => void
}

function parseBody(text: string): unknown {
  if (!text) return {}
  try {
    return JSON.parse(text)
  } catch {
    return {}
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function asFailure(value: unknown): RequestFailure {
  if (isTransportFailure(value)) return { errMsg: value.errMsg }
  if (value instanceof Error) return { errMsg: value.message }
  return isRecord(value) ? (value as RequestFailure) : {}
}

export function createRequestClient(deps: RequestClientDeps) {
  async function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
    if ('loadingTip' in options && options.loadingTip !== undefined) deps.showLoading(options.loadingTip)
    let response
    try {
      response = await deps.transport().send({
        url: deps.base() + options.url,
        method: options.method ?? 'POST',
        body: options.data ?? {},
        // the only header we set ourselves; the token is read now, never cached
        headers: { token: deps.token() },
        timeout: deps.timeout,
      })
    } catch (error) {
      // any completing call closes the one shared overlay, whoever opened it
      deps.hideLoading()
      throw asFailure(error)
    }
    deps.hideLoading()
    const body = parseBody(response.text)
    if (response.status === 200 && isRecord(body) && body.code === SUCCESS_CODE)
      return body as unknown as Envelope<T>
    throw asFailure(body)
  }

  /** Uploads one local image; the HTTP status is not consulted, only the envelope's `code`. */
  async function uploadImg(file: Blob | string): Promise<UploadResult> {
    let response
    try {
      response = await deps.transport().upload({
        url: deps.base() + '/api/common/upload',
        file,
        field: 'file',
        headers: { token: deps.token() },
        timeout: deps.timeout,
      })
    } catch (error) {
      throw asFailure(error)
    }
    const body = parseBody(response.text)
    if (isRecord(body) && body.code === SUCCESS_CODE) return body.data as UploadResult
    throw asFailure(body)
  }

  return { request, uploadImg }
}

// the home screen's first call may already have been sent by the page itself
let transport: HttpTransport = withEarlyAnswers(fetchTransport())

/** Tests and native builds hand in their own transport; every call made after this uses it. */
export function useTransport(next: HttpTransport): void {
  transport = next
}

const client = createRequestClient({
  transport: () => transport,
  token: getToken,
  base: () => config.domin,
  timeout: config.networkTimeout,
  showLoading: (caption) => ui.showLoading(caption),
  hideLoading: () => ui.hideLoading(),
})

export const $request = client.request
export const uploadImg = client.uploadImg

/** Text of a failure for a toast: the server's `msg`, or the screen's fallback. */
export function failureText(failure: unknown, fallback: string): string {
  const msg = isRecord(failure) ? failure.msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

export function getUserInfo(data: Record<string, unknown> = {}) {
  return $request<UserDetailData>({ url: '/api/user/detail', method: 'POST', data })
}

/** An article's content (HTML, to sanitize before showing), or null when it could not be loaded. */
export async function loadArticleContent(id: ArticleDetailRequest['id']): Promise<string | null> {
  try {
    const { data } = await $request<ArticleDetailData>({ url: '/api/article/detail', data: { id } })
    return String(data?.article_info?.content ?? '')
  } catch {
    return null
  }
}

export function getConfig(data: Record<string, unknown> = {}) {
  return $request<IndexConfigData>({ url: '/api/index/config', method: 'POST', data })
}
