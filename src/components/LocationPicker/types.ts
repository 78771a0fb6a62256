/** What the result area of the dialog shows. */
export type PickerStatus = 'idle' | 'loading' | 'done' | 'error'

export const STATUS_TEXT: Record<Exclude<PickerStatus, 'done'>, string> = {
  idle: '输入地点名称搜索',
  loading: '搜索中…',
  error: '搜索失败，请稍后再试',
}
export const NO_RESULT_TEXT = '没有找到相关地点'

/** Search waits this long after the last keystroke. */
export const SEARCH_DELAY_MS = 300
