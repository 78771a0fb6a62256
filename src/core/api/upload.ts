import { UPLOAD_IMAGE_URL } from '../config'
import { sendRequest } from './client'
import { asEnvelope } from './envelope'
import { i18n } from '../i18n'

/** A picked picture: the web build's picker gives File/Blob objects or blob:/data: addresses. */
export type LocalPicture = Blob | string

export interface UploadResult {
  id: number
  path: string
  fullurl: string
}

async function toBlob(file: LocalPicture): Promise<Blob> {
  if (typeof file !== 'string') return file
  return (await fetch(file)).blob()
}

function fileName(file: Blob): string {
  return (file as File).name || 'image.' + (file.type.split('/')[1] || 'png')
}

/** Uploads each picture to the image endpoint; `complete` gets the results of those that were stored. */
export async function UploadImage(
  files: LocalPicture[],
  options: { complete?: (results: UploadResult[]) => void; onError?: (msg: string) => void } = {},
): Promise<UploadResult[]> {
  const results: UploadResult[] = []
  for (const file of files) {
    try {
      const blob = await toBlob(file)
      const body = new FormData()
      body.append('file', blob, fileName(blob))
      const res = await sendRequest(UPLOAD_IMAGE_URL, { method: 'POST', body })
      const env = asEnvelope(res.data)
      if (env.code === 1 && env.data) results.push(env.data as UploadResult)
      else options.onError?.(env.msg)
    } catch {
      options.onError?.(i18n['上传失败，请重试'])
    }
  }
  options.complete?.(results)
  return results
}

export interface UploadControlConfig {
  /** config.upload.uploadurl */
  uploadurl: string
  /** config.config.upload.multipart, when it is a record */
  multipart?: unknown
}

/**
 * The upload control's request: header fields token and uid, the configured
 * extra form fields, and the address taken from the reply's data.url.
 */
export async function uploadControlFile(file: LocalPicture, cfg: UploadControlConfig, uid: number | undefined): Promise<string> {
  const blob = await toBlob(file)
  const body = new FormData()
  if (cfg.multipart && typeof cfg.multipart === 'object' && !Array.isArray(cfg.multipart)) {
    for (const [k, v] of Object.entries(cfg.multipart as Record<string, unknown>)) body.append(k, String(v))
  }
  body.append('file', blob, fileName(blob))
  const res = await sendRequest(cfg.uploadurl, { method: 'POST', body, headers: { uid: String(uid ?? 0) } })
  const env = asEnvelope(res.data)
  if (env.code !== 1 || !env.data?.url) throw new Error(env.msg || i18n['上传失败'])
  return String(env.data.url)
}

/** The form field of an upload control: addresses in picture order, joined by ",". */
export function joinUploadUrls(urls: string[]): string {
  return urls.filter(Boolean).join(',')
}
