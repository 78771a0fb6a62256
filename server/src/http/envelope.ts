/** Every reply of the shop API: code 1 success, 0 refusal or failure. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 1, msg, data })

export const fail = (msg: string, data: unknown = null): Envelope => ({ code: 0, msg, data })

export const MSG = {
  badRequest: '参数错误',
  signInFirst: '请先登录',
  serverError: '服务器错误，请重试',
  busy: '系统繁忙，请稍后重试',
  notFound: '接口不存在',
} as const
