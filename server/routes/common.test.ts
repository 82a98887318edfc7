/*
 * Exercises the picture upload from the request to the file served back, mostly with real pictures
 * encoded by sharp and with hand-made broken ones. Most tests build a server, post a file as the
 * demo user, then look at three places that must agree: the reply, the uploads folder and the
 * uploads table. Refusals arrive as HTTP 200 with a code in the body, so the folder listing is
 * what shows that nothing was kept. The later tests cover metadata removal, announced dimensions,
 * and recovery of the folder when a server starts.
 */
import { existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { describe, expect, it, vi } from 'vitest'
import { NOT_SIGNED_IN_CODE } from '../../src/api/envelope.ts'
import type { UploadResult } from '../../src/api/upload.ts'
import { buildServer } from '../app.ts'
import { openDatabase } from '../db.ts'
import { MSG_PICTURE_TOO_LARGE } from '../image-type.ts'
import { findUploadByPath } from '../repos/uploads.ts'
import { DEMO_USER } from '../seed/demo-accounts.ts'
import { buildTestServer, TINY_PNG, tokenFor, uploadFile } from '../test-helper.ts'

/**
 * Latin-1 turns each character up to 0xff into exactly one byte, so escapes such as \x1a in a
 * header keep their value.
 */
const ascii = (text: string) => Buffer.from(text, 'latin1')

/** A small real picture in the given format. */
const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp') =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#e4393c' } })
    .toFormat(format)
    .toBuffer()

/** A PNG whose header announces a picture of this size, followed by a few bytes of pixels: a small file. */
function pngAnnouncing(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so an empty IEND takes 12 bytes. A wrong checksum could get the
  // file refused for the wrong reason.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(head))
    return Buffer.concat([length, head, crc])
  }
  // The header is 13 bytes: width at offset 0, height at 4, then five single-byte fields from
  // offset 8.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 0, 0, 0, 0], 8) // 8-bit grey, no interlace
  // The first 8 bytes of any PNG are its signature, borrowed here from the tiny picture. The 64
  // KiB of zeros compress to very little and are too few for the sizes announced: even 9000 × 10
  // grey pixels need over 90 000 bytes.
  return Buffer.concat([
    TINY_PNG.subarray(0, 8),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(64 * 1024))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** One file as a browser's form posts it. */
async function browserForm(bytes: Buffer) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png')
  // `Response` encodes the form and picks the boundary, which is named only in the content type,
  // so body and header must be used together.
  const encoded = new Response(form)
  return {
    body: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? '',
  }
}

/** Yields the chunks with a pause between them, as packets arrive over a network. */
async function* slowly(chunks: Buffer[]) {
  for (const [i, chunk] of chunks.entries()) {
    // Waits before every chunk but the first, so the server handles one packet before the next one
    // exists.
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, 50))
    yield chunk
  }
}

describe('/api/common/upload', () => {
  it('stores a real PNG under a new name and serves it back from /uploads', async () => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    // The file name tries to climb out of the folder and is not ASCII; the stored name must owe
    // nothing to it.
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
    // Exactly one file, under its final name, so no temporary file was left behind.
    expect(readdirSync(app.uploadsDir)).toEqual([url.slice('/uploads/'.length)])
    // The row's `bytes` is compared with the stored file, not with the upload, because the picture
    // is encoded again and its length may differ.
    const stored = readFileSync(join(app.uploadsDir, url.slice('/uploads/'.length)))
    expect(findUploadByPath(app.db, url)).toMatchObject({
      user_id: DEMO_USER.id,
      mime: 'image/png',
      bytes: stored.length,
    })

    const served = await app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Tells browsers to keep to the declared type and not guess one from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(stored)).toBe(true)
    // encoded again, the same pixels
    const pixels = (bytes: Uint8Array) => sharp(bytes).raw().toBuffer()
    expect((await pixels(served.rawPayload)).equals(await pixels(TINY_PNG))).toBe(true)
  })

  it('refuses uploads beyond the number allowed in a day, and takes them again a day later', async () => {
    // The server reads this variable through `now`, so changing it moves the server's time. Months
    // count from 0, which makes this 5 July, 01:00 UTC.
    let clock = Date.UTC(2026, 6, 5, 1)
    const { app } = await buildTestServer({ now: () => clock, settings: { maxUploadsPerDay: 2 } })
    const token = tokenFor(app, DEMO_USER.mobile)
    const send = async () => (await uploadFile(app, { bytes: TINY_PNG, token })).body
    expect((await send()).code).toBe(1)
    clock += 3600_000
    expect((await send()).code).toBe(1)
    expect(await send()).toEqual({ code: 0, msg: '今日上传图片过多，请明天再试', data: {} })
    // The refused third upload left no file.
    expect(readdirSync(app.uploadsDir)).toHaveLength(2)
    // a day after the first one, one place is free again
    clock += 23 * 3600_000 + 1000
    // The clock now stands 24 hours and 1 second after the first upload but only 23 hours and 1
    // second after the second, so one place is free. A count that restarted at midnight would have
    // freed two, and the next refusal rules that out.
    expect((await send()).code).toBe(1)
    expect((await send()).msg).toBe('今日上传图片过多，请明天再试')
  })

  it('gives two uploads of the same file two names', async () => {
    const { app } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    // Identical bytes under identical names, so the stored name cannot be derived from either.
    const first = await uploadFile<UploadResult>(app, { bytes: TINY_PNG, token })
    const second = await uploadFile<UploadResult>(app, { bytes: TINY_PNG, token })
    expect(first.body.data.url).not.toBe(second.body.data.url)
  })

  // Name and declared type say PNG in every row, which leaves the content as the only thing that
  // can give the right extension and served type.
  it.each([
    ['jpeg', 'jpg', 'image/jpeg'],
    ['gif', 'gif', 'image/gif'],
    ['webp', 'webp', 'image/webp'],
  ] as const)('takes a %s by its content, whatever its name, and names it .%s', async (format, ext, mime) => {
    const { app } = await buildTestServer()
    const { body } = await uploadFile<UploadResult>(app, {
      bytes: await picture(format),
      filename: 'photo.png',
      type: 'image/png',
      token: tokenFor(app, DEMO_USER.mobile),
    })
    expect(body.data.url).toMatch(new RegExp(`\\.${ext}$`))
    const served = await app.inject({ method: 'GET', url: body.data.url })
    expect(served.headers['content-type']).toBe(mime)
  })

  // The rows with a header and junk start like a real picture, so recognising the first bytes is
  // not enough: the content has to be decoded to be refused. The PNG row keeps 16 genuine bytes
  // and follows them with 4096 bytes of the letter A.
  it.each([
    ['a text file named .png', ascii('just some text, honestly'), 'notes.png'],
    ['an SVG', ascii('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg'],
    ['an HTML page named .jpg', ascii('<!doctype html><script>alert(1)</script>'), 'a.jpg'],
    ['an empty file', Buffer.alloc(0), 'empty.png'],
    ['a PNG header and junk', Buffer.concat([TINY_PNG.subarray(0, 16), Buffer.alloc(4096, 0x41)]), 'a.png'],
    [
      'a JPEG header and junk',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), ascii('..JFIF')]),
      'a.jpg',
    ],
    ['a WebP header and junk', ascii('RIFF\x1a\x00\x00\x00WEBPVP8 '), 'a.webp'],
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
    // Zeros after the picture's end bring the file to exactly 1024 bytes. It is accepted, so the
    // limit itself is still allowed.
    const atLimit = Buffer.concat([TINY_PNG, Buffer.alloc(1024 - TINY_PNG.length)])
    expect((await uploadFile(app, { bytes: atLimit, token })).body.code).toBe(1)
    // A snapshot of the folder, since the accepted file is already in it and an empty listing
    // can't be expected.
    const stored = readdirSync(app.uploadsDir)

    // One byte more, 1025 in all, is refused.
    const { status, body } = await uploadFile(app, {
      bytes: Buffer.concat([atLimit, Buffer.alloc(1)]),
      token,
    })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg: '图片大小不能超过1KB', data: {} })
    expect(readdirSync(app.uploadsDir)).toEqual(stored)
  })

  it.each(['png', 'jpeg', 'gif', 'webp'] as const)('refuses a %s cut short', async (format) => {
    const { app } = await buildTestServer()
    const whole = await picture(format)
    // Keeping 70% leaves the header whole and loses the end of the data, so only reading the
    // picture through reveals the damage.
    const { body } = await uploadFile(app, {
      bytes: whole.subarray(0, Math.floor(whole.length * 0.7)),
      token: tokenFor(app, DEMO_USER.mobile),
    })
    expect(body).toMatchObject({ code: 0, msg: '只能上传PNG、JPG、GIF或WebP格式的图片' })
    expect(readdirSync(app.uploadsDir)).toEqual([])
  })

  it('refuses a 6 MiB picture whose body reaches the limit just as a network packet ends', async () => {
    const { app } = await buildTestServer()
    const bytes = Buffer.concat([TINY_PNG, Buffer.alloc(6 * 1024 * 1024 - TINY_PNG.length)])
    const { body, contentType } = await browserForm(bytes)
    // the file's first 5 MiB arrive in one packet, the rest in a later one
    const cut = body.indexOf('\r\n\r\n') + 4 + 5 * 1024 * 1024
    // The picture at the front is complete, so a file cut at 5 MiB would still decode. The size
    // message proves that the excess was noticed and the cut file was not stored.
    const response = await app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload: Readable.from(slowly([body.subarray(0, cut), body.subarray(cut)])),
      headers: { 'content-type': contentType, token: tokenFor(app, DEMO_USER.mobile) },
    })
    expect(response.json()).toEqual({ code: 0, msg: '图片大小不能超过5MB', data: {} })
    expect(readdirSync(app.uploadsDir)).toEqual([])
  })

  // Each body breaks the multipart format at a different point: no boundary, no closing boundary,
  // no part at all, and a header line without a value.
  it.each([
    ['without a boundary', 'multipart/form-data', '--x\r\n'],
    [
      'cut before its end',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    ['of junk', 'multipart/form-data; boundary=x', 'not a form at all'],
    [
      'with a broken part header',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition\r\n\r\nabc\r\n--x--\r\n',
    ],
  ])(
    'answers a multipart body %s as a malformed request, logging no failure',
    async (_name, type, payload) => {
      const { app } = await buildTestServer()
      const logged = vi.spyOn(app.log, 'error')
      const response = await app.inject({
        method: 'POST',
        url: '/api/common/upload',
        payload,
        headers: { 'content-type': type, token: tokenFor(app, DEMO_USER.mobile) },
      })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toMatchObject({ code: 0 })
      // Either message will do, because the breakage may surface as a parse error or as a form
      // without a file.
      expect(response.json().msg).toMatch(/请求格式错误|请选择要上传的图片/)
      // A malformed request is the client's mistake and must not appear in the error log as a
      // server failure.
      expect(logged).not.toHaveBeenCalled()
      expect(readdirSync(app.uploadsDir)).toEqual([])
    },
  )

  it('names the default limit in its refusal', async () => {
    const { app } = await buildTestServer()
    // The tiny picture plus 5 MiB of zeros exceeds the default limit by the picture's own length.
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
    // The sign-in refusal has its own code, unlike the plain 0 of the other refusals.
    expect(body).toEqual({ code: NOT_SIGNED_IN_CODE, msg: '请先登录', data: {} })
    expect(readdirSync(app.uploadsDir)).toEqual([])
  })

  it('refuses a file sent in another field', async () => {
    const { app } = await buildTestServer()
    // The picture itself is valid, so only the field name can cause the refusal.
    const { body } = await uploadFile(app, {
      bytes: TINY_PNG,
      field: 'image',
      token: tokenFor(app, DEMO_USER.mobile),
    })
    expect(body).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it('refuses a JSON body instead of a file', async () => {
    const { app } = await buildTestServer()
    // `inject` sends an object payload as JSON, so the route gets a well-formed body with a `file`
    // value but no file part.
    const response = await app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload: { file: 'x' },
      headers: { token: tokenFor(app, DEMO_USER.mobile) },
    })
    expect(response.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it('stores a photo without its camera and GPS position, turned the way it was taken', async () => {
    const { app } = await buildTestServer()
    // Builds a 40 × 20 photo as a phone might write it, with camera details in IFD0, a position in
    // the GPS block and an orientation of 6, which asks viewers to turn it a quarter.
    const photo = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#3c6e47' } })
      .jpeg()
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Pocket 7', Copyright: 'someone' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '30/1 15/1 0/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '120/1 10/1 0/1',
        },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer()
    // Makes sure the test photo really carries the metadata; without that the checks for its
    // absence would pass on any picture.
    expect((await sharp(photo).metadata()).exif?.toString('latin1')).toContain('PhoneMaker')
    const { body } = await uploadFile<UploadResult>(app, {
      bytes: photo,
      token: tokenFor(app, DEMO_USER.mobile),
    })
    expect(body.code).toBe(1)
    const served = await app.inject({ method: 'GET', url: body.data.url })
    const meta = await sharp(served.rawPayload).metadata()
    // Width and height have changed places because the turn was applied to the pixels. The
    // orientation tag must then be gone, or viewers would turn the picture a second time.
    expect(meta).toMatchObject({ format: 'jpeg', width: 20, height: 40 })
    expect(meta.exif).toBeUndefined()
    expect(meta.orientation).toBeUndefined()
    // Searches the raw bytes, which also catches traces outside the EXIF block.
    expect(served.rawPayload.toString('latin1')).not.toMatch(/PhoneMaker|Pocket 7|GPS/)
  })

  // The three sizes test different limits. 9 000 × 10 is only 90 000 pixels, so its width alone
  // must be too much, while 8 000 × 6 000 is shorter on both sides but holds 48 million pixels.
  it.each([
    ['16 000 px a side', pngAnnouncing(16000, 16000)],
    ['9 000 px wide', pngAnnouncing(9000, 10)],
    ['8 000 × 6 000 px (48 megapixels)', pngAnnouncing(8000, 6000)],
  ])('refuses a picture of %s, read from its header, and stores nothing', async (_, bytes) => {
    const { app } = await buildTestServer()
    const { body } = await uploadFile(app, { bytes, token: tokenFor(app, DEMO_USER.mobile) })
    // The size message, not the one for an unusable format, shows that the header was judged
    // before the too-short pixel data could fail.
    expect(body).toEqual({ code: 0, msg: MSG_PICTURE_TOO_LARGE, data: {} })
    expect(readdirSync(app.uploadsDir)).toEqual([])
  })

  it('stores the row before it publishes the file: a failed insert leaves no file behind', async () => {
    const { app } = await buildTestServer()
    // The trigger makes SQLite abort every insert into `uploads`, which stands in for a failing
    // disk at that very step.
    app.db.exec(
      "CREATE TRIGGER refuse_uploads BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    )
    const { body } = await uploadFile(app, { bytes: TINY_PNG, token: tokenFor(app, DEMO_USER.mobile) })
    expect(body.code).toBe(0)
    // Holds for temporary names as well as final ones, since the folder must be empty.
    expect(readdirSync(app.uploadsDir)).toEqual([])
  })

  it('at start, removes files without rows and publishes a file whose row was written', async () => {
    const { app, dir } = await buildTestServer()
    const token = tokenFor(app, DEMO_USER.mobile)
    // '/uploads/' is 9 characters long, so the slice leaves the bare file name.
    const kept = (await uploadFile<UploadResult>(app, { bytes: TINY_PNG, token })).body.data.url.slice(9)
    const recorded = (await uploadFile<UploadResult>(app, { bytes: TINY_PNG, token })).body.data.url.slice(9)
    // a crash after the row was written, before the file was published; and files nobody recorded
    renameSync(join(app.uploadsDir, recorded), join(app.uploadsDir, `${recorded}.part`))
    // Two strays without rows, one under a temporary name and one under a final name. Letters a
    // and b repeated 32 times fit the pattern of stored names, so the name alone does not mark
    // them as foreign.
    writeFileSync(join(app.uploadsDir, 'a'.repeat(32) + '.png.part'), TINY_PNG)
    writeFileSync(join(app.uploadsDir, 'b'.repeat(32) + '.png'), TINY_PNG)
    const uploadsDir = app.uploadsDir
    // The first server is closed before its database file is opened again.
    await app.close()

    // Starts a second server on the same database and folder. The clean-up has to happen while it
    // is being built, as no request is sent afterwards.
    const again = await buildServer({ db: openDatabase(join(dir, 'test.sqlite')), uploadsDir })
    try {
      // Both strays are gone, the untouched file is still there, and the renamed one has its final
      // name back because its row exists.
      expect(readdirSync(uploadsDir).sort()).toEqual([kept, recorded].sort())
      expect(existsSync(join(uploadsDir, recorded))).toBe(true)
    } finally {
      // This server was built directly and not through the helper, so the test closes it itself,
      // even when an expectation fails.
      await again.close()
    }
  })

  it('serves nothing from the uploads folder that the upload did not make', async () => {
    const { app } = await buildTestServer()
    // Written straight into the folder, past the upload route, so being in the folder must not be
    // enough for a file to be served.
    writeFileSync(join(app.uploadsDir, 'page.html'), '<script>alert(1)</script>')
    const response = await app.inject({ method: 'GET', url: '/uploads/page.html' })
    expect(response.statusCode).toBe(404)
  })
})
