/*
 * Takes a picture from a multipart request to a file on disk and a row in `attachments`. The
 * checks run from body to size to content, and nothing is written until they have passed. The
 * returned path is the public one under the URL prefix, not the disk location; other modules use
 * the row to prove who owns a picture.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { now } from '../../db/index.js'
import type { Queryable } from '../../db/database.js'
import { detectImage } from './images.js'

export const UPLOAD_URL_PREFIX = '/uploads'

export type UploadResult =
  | { ok: true; id: number; path: string; mime: string; size: number }
  | { ok: false; msg: string }

const refuse = (msg: string): UploadResult => ({ ok: false, msg })

/**
 * 5242880 bytes gives "5MB"; 1536000 is not a whole number of megabytes and gives "1500KB".
 */
const limitText = (maxBytes: number) =>
  maxBytes % (1024 * 1024) === 0 ? `${maxBytes / (1024 * 1024)}MB` : `${Math.ceil(maxBytes / 1024)}KB`

/**
 * Reads the multipart field `file` (other fields are allowed and ignored), checks it
 * is a picture by its bytes, stores it under a random name and records it.
 */
export async function receivePicture(
  request: FastifyRequest,
  db: Queryable,
  uploadDir: string,
  maxBytes: number,
  userId: number,
): Promise<UploadResult> {
  if (!request.isMultipart()) return refuse('请选择要上传的图片')
  let file: Buffer | null = null
  try {
    // The first file part named `file` wins. The loop still runs to the end, since the parser
    // stalls on a file stream nobody reads.
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname === 'file' && file === null) file = await part.toBuffer()
      else part.file.resume() // drain pictures we do not keep
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(`图片不能超过${limitText(maxBytes)}`)
    request.log.info({ err }, 'upload refused: unreadable multipart body')
    return refuse('上传失败，请重试')
  }
  if (!file || file.length === 0) return refuse('请选择要上传的图片')
  // Still needed after the parser's own limit, which may be set higher than `maxBytes`.
  if (file.length > maxBytes) return refuse(`图片不能超过${limitText(maxBytes)}`)
  const kind = detectImage(file)
  if (!kind) return refuse('仅支持 jpg、png、gif、webp 图片')

  // The folder is the UTC day, such as 20240305, so it can differ from the local date around
  // midnight.
  const day = new Date().toISOString().slice(0, 10).replaceAll('-', '')
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  await mkdir(join(uploadDir, day), { recursive: true })
  // The `wx` flag fails rather than overwrite an existing file. Writing before the insert means a
  // failed write leaves no row pointing at a missing picture.
  await writeFile(join(uploadDir, day, name), file, { flag: 'wx' })
  const path = `${UPLOAD_URL_PREFIX}/${day}/${name}`
  const { id } = await db
    .insertInto('attachments')
    .values({ user_id: userId, path, mime: kind.mime, size: file.length, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { ok: true, id, path, mime: kind.mime, size: file.length }
}
