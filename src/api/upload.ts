/**
 * "/api/common/upload": one picture, sent as multipart/form-data with the file in the field "file" and the
 * header `token`. PNG, JPEG, GIF and WebP are accepted (by content, not by name), up to the server's size limit.
 */

export interface UploadResult {
  /** the stored path, e.g. "/uploads/3f9c….png": what later calls send back to refer to the picture */
  url: string
  /** the complete address of the same file, for showing it */
  fullurl: string
}
