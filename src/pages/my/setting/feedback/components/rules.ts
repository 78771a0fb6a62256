import { hasEmoji } from '@/core/util'
import { i18n } from '@/core/i18n'
import type { UploadResult } from '@/core/api'

export const MAX_PICTURES = 6
export const MAX_BODY = 200

/** How many more pictures the picker may offer; 0 hides the add tile. */
export function picturesLeft(held: number): number {
  return Math.max(0, MAX_PICTURES - held)
}

/** The picked uploads appended in order, never beyond the limit. */
export function appendPictures(held: UploadResult[], added: UploadResult[]): UploadResult[] {
  return held.concat(added).slice(0, MAX_PICTURES)
}

/** The body checks of "提交"; '' when the body may be sent. */
export function feedbackBodyError(body: string): string {
  if (!body.trim()) return i18n['反馈内容不能为空']
  if (hasEmoji(body)) return i18n['反馈内容不能包含表情']
  return ''
}

/** The request of "提交": `thumb` holds the upload ids joined by ",". */
export function feedbackRequest(body: string, typeName: string, pictures: UploadResult[]) {
  return { body, type_name: typeName, thumb: pictures.map((p) => p.id).join(',') }
}
