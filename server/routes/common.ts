import type { FastifyPluginAsync } from 'fastify'
import type { UploadResult } from '../../src/api/upload.ts'
import { requireUser } from '../auth.ts'
import { ApiError, MSG_BAD_REQUEST, ok, publicUrl } from '../http.ts'
import { cleanPicture, PictureRefused } from '../image-type.ts'
import { storeUpload } from '../upload-store.ts'
import { checkUploadCap } from '../user-caps.ts'

export const MSG_NO_FILE = '请选择要上传的图片'
export const MSG_NOT_IMAGE = '只能上传PNG、JPG、GIF或WebP格式的图片'

/**
 * Values from 1048576 bytes up are shown in MB with at most one decimal, so 1572864 gives 1.5MB.
 * Smaller ones are rounded to whole KB but never below 1, so 100 bytes gives 1KB.
 */
const sizeText = (bytes: number) =>
  bytes >= 1048576
    ? `${Math.round((bytes / 1048576) * 10) / 10}MB`
    : `${Math.max(1, Math.round(bytes / 1024))}KB`

/** The "common" family: picture uploads shared by the profile, releases and refunds. */
const commonRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/common/upload', { config: { multipart: true } }, async (request) => {
    const user = requireUser(request)
    checkUploadCap(app, user.id, Math.floor(app.now() / 1000))
    if (!request.isMultipart()) throw new ApiError(MSG_NO_FILE)
    const maxBytes = app.settings.uploadMaxBytes
    const tooLarge = () => new ApiError(`图片大小不能超过${sizeText(maxBytes)}`)
    let bytes: Buffer
    try {
      const part = await request.file({ limits: { fileSize: maxBytes, files: 1 } })
      if (!part || part.fieldname !== 'file') {
        part?.file.resume()
        throw new ApiError(MSG_NO_FILE)
      }
      bytes = await part.toBuffer()
      // a file that ends exactly at the limit's chunk boundary comes back cut without an error
      if (part.file.truncated) throw tooLarge()
    } catch (err) {
      if (err instanceof ApiError) throw err
      if (err instanceof app.multipartErrors.RequestFileTooLargeError) throw tooLarge()
      // what reading the form can fail on is the sender's malformed body
      throw new ApiError(MSG_BAD_REQUEST)
    }
    // the declared name and type are the sender's word; the bytes decide, and only the pixels are kept
    let picture
    try {
      picture = await cleanPicture(bytes)
    } catch (err) {
      if (err instanceof PictureRefused) throw new ApiError(err.message)
      throw err
    }
    if (!picture) throw new ApiError(MSG_NOT_IMAGE)
    const { url } = await storeUpload(app.db, app.uploadsDir, request.log, {
      userId: user.id,
      type: picture.type,
      bytes: picture.bytes,
      createdAt: Math.floor(app.now() / 1000),
    })
    const data: UploadResult = { url, fullurl: publicUrl(request, url) }
    return ok(data, '上传成功')
  })
}

export default commonRoutes
