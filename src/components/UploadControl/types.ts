import { joinUploadUrls } from '@/core/api'

/** One picture of the control, in the control's order. */
export interface UploadItem {
  /** what the thumbnail shows: a local preview first, the uploaded address once done */
  url?: string
  file?: File
  status?: '' | 'uploading' | 'done' | 'failed'
  message?: string
  /** the address the upload reply gave (data.url) */
  uploaded?: string
}

/**
 * The form field of the control: the uploaded addresses of the pictures that finished,
 * in the control's order, joined by ",". A failed or unfinished upload is left out.
 */
export function pictureField(items: readonly UploadItem[]): string {
  return joinUploadUrls(items.filter((i) => i.status === 'done' && i.uploaded).map((i) => i.uploaded!))
}

/** The upload settings of the server's `config`: `upload.uploadurl` and `config.upload.multipart`. */
export function uploadSettings(config: Record<string, any> | null | undefined): { uploadurl: string; multipart?: unknown } {
  return {
    uploadurl: String(config?.upload?.uploadurl ?? ''),
    multipart: config?.config?.upload?.multipart,
  }
}
