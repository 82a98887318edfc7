import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { NOT_SIGNED_IN_CODE } from '../../src/api/envelope.ts'
import type { UploadResult } from '../../src/api/upload.ts'
import { findUploadByPath } from '../repos/uploads.ts'
import { DEMO_USER } from '../seed/demo-accounts.ts'
import { buildTestServer, TINY_PNG, tokenFor, uploadFile } from '../test-helper.ts'

const ascii = (text: string) => Buffer.from(text, 'latin1')

describe('/api/common/upload', () => {
  it('stores a real PNG under a new name and serves it back from /uploads', async () => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    const { status, body } = await uploadFile<UploadResult>(app, {
      bytes: TINY_PNG,
      filename: '../../我的头像.png',
      type: 'image/png',
      token,
    })
    expect(status).toBe(200)
    expect(body.code).toBe(1)
    const { url, fullurl } = body.data
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(fullurl).toBe(`http://localhost${url}`)
    expect(readdirSync(app.uploadsDir)).toEqual([url.slice('/uploads/'.length)])
    expect(findUploadByPath(app.db, url)).toMatchObject({
      user_id: DEMO_USER.id,
      mime: 'image/png',
      bytes: TINY_PNG.length,
    })

    const served = await app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
  })

  it('gives two uploads of the same file two names', async () => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    const first = await uploadFile<UploadResult>(app, { bytes: TINY_PNG, token })
    const second = await uploadFile<UploadResult>(app, { bytes: TINY_PNG, token })
    expect(first.body.data.url).not.toBe(second.body.data.url)
  })

  it.each([
    ['JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), ascii('..JFIF')]), 'jpg', 'image/jpeg'],
    ['GIF', ascii('GIF89a\x01\x00\x01\x00'), 'gif', 'image/gif'],
    ['WebP', ascii('RIFF\x1a\x00\x00\x00WEBPVP8 '), 'webp', 'image/webp'],
  ])('takes a %s by its content, whatever its name, and names it .%s', async (_kind, bytes, ext, mime) => {
    const { app } = await buildTestServer()
    const { body } = await uploadFile<UploadResult>(app, {
      bytes,
      filename: 'photo.png',
      type: 'image/png',
      token: tokenFor(app, DEMO_USER.mobile),
    })
    expect(body.data.url).toMatch(new RegExp(`\\.${ext}$`))
    const served = await app.inject({ method: 'GET', url: body.data.url })
    expect(served.headers['content-type']).toBe(mime)
  })

  it.each([
    ['a text file named .png', ascii('just some text, honestly'), 'notes.png'],
    ['an SVG', ascii('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg'],
    ['an HTML page named .jpg', ascii('<!doctype html><script>alert(1)</script>'), 'a.jpg'],
    ['an empty file', Buffer.alloc(0), 'empty.png'],
  ])('refuses %s and stores nothing', async (_name, bytes, filename) => {
    const { app } = await buildTestServer()
    const { status, body } = await uploadFile(app, {
      bytes,
      filename,
      type: 'image/png',
      token: tokenFor(app, DEMO_USER.mobile),
    })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg: '只能上传PNG、JPG、GIF或WebP格式的图片', data: {} })
    expect(readdirSync(app.uploadsDir)).toEqual([])
  })

  it('refuses a picture over the size limit and stores nothing', async () => {
    const { app } = await buildTestServer({ settings: { uploadMaxBytes: 1024 } })
    const token = tokenFor(app, DEMO_USER.mobile)
    const atLimit = Buffer.concat([TINY_PNG, Buffer.alloc(1024 - TINY_PNG.length)])
    expect((await uploadFile(app, { bytes: atLimit, token })).body.code).toBe(1)
    const stored = readdirSync(app.uploadsDir)

    const { status, body } = await uploadFile(app, {
      bytes: Buffer.concat([atLimit, Buffer.alloc(1)]),
      token,
    })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg: '图片大小不能超过1KB', data: {} })
    expect(readdirSync(app.uploadsDir)).toEqual(stored)
  })

  it('names the default limit in its refusal', async () => {
    const { app } = await buildTestServer()
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024)])
    const { body } = await uploadFile(app, { bytes: big, token: tokenFor(app, DEMO_USER.mobile) })
    expect(body.msg).toBe('图片大小不能超过5MB')
  })

  it.each([
    ['no token', undefined],
    ['a bogus token', 'bogus'],
  ])('refuses an upload with %s and stores nothing', async (_name, token) => {
    const { app } = await buildTestServer()
    const { status, body } = await uploadFile(app, { bytes: TINY_PNG, token })
    expect(status).toBe(200)
    expect(body).toEqual({ code: NOT_SIGNED_IN_CODE, msg: '请先登录', data: {} })
    expect(readdirSync(app.uploadsDir)).toEqual([])
  })

  it('refuses a file sent in another field', async () => {
    const { app } = await buildTestServer()
    const { body } = await uploadFile(app, {
      bytes: TINY_PNG,
      field: 'image',
      token: tokenFor(app, DEMO_USER.mobile),
    })
    expect(body).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it('refuses a JSON body instead of a file', async () => {
    const { app } = await buildTestServer()
    const response = await app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload: { file: 'x' },
      headers: { token: tokenFor(app, DEMO_USER.mobile) },
    })
    expect(response.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it('serves nothing from the uploads folder that the upload did not make', async () => {
    const { app } = await buildTestServer()
    writeFileSync(join(app.uploadsDir, 'page.html'), '<script>alert(1)</script>')
    const response = await app.inject({ method: 'GET', url: '/uploads/page.html' })
    expect(response.statusCode).toBe(404)
  })
})
