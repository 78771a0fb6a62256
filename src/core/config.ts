/**
 * Build-time configuration. Deployment settings come from Vite env (VITE_*);
 * an empty product host means "the origin this page was served from", which is
 * how the bundled development server runs the app.
 */
const env = import.meta.env

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

export const product_host: string = (env.VITE_PRODUCT_HOST as string | undefined) || pageOrigin()
/** defined beside product_host for deployments that want it; nothing switches to it */
export const dev_host: string = (env.VITE_DEV_HOST as string | undefined) || 'http://localhost:8080'

export const BASE_URL = product_host
export const UPLOAD_IMAGE_URL = BASE_URL + '/addons/alioss/Index/upload'
export const SERVICE_IMAGE_URL = BASE_URL + '/xcx/images'
export const LOGIN_PAGE_URL = '/pages/login/mobilelogin'

export interface LanguageEntry {
  title: string
  type: string
  default: boolean
}
export const LANGUAGES: readonly LanguageEntry[] = [
  { title: '中文 (简体)', type: 'zh', default: true },
  { title: 'English', type: 'en', default: false },
]

/** sent as is_test with SMS-code requests; 1 makes code screens toast the code the server returns */
export const IS_DEV: 0 | 1 = env.VITE_IS_DEV === '1' ? 1 : 0

/** handed to the Router; empty, so screens check the token themselves */
export const needLoginPages: string[] = []

/** enterprise customer-service chat settings (WeChat) */
export const SERVICE_CORP_ID: string = (env.VITE_SERVICE_CORP_ID as string | undefined) || ''
export const SERVICE_CHAT_URL: string = (env.VITE_SERVICE_CHAT_URL as string | undefined) || ''

/** installed version, reported to the update check */
export const APP_VERSION: string = (env.VITE_APP_VERSION as string | undefined) || '1.0.0'

/** the documents the first-start consent dialog links to */
export const AGREEMENT_URL: string = (env.VITE_AGREEMENT_URL as string | undefined) || BASE_URL + '/yonghuxieyi.html'
export const PRIVACY_URL: string = (env.VITE_PRIVACY_URL as string | undefined) || BASE_URL + '/yinsi.html'

/** the outside express-tracking page, asked with coname, nu and com when `config.logisticstype` is "kd100" */
export const KD100_URL: string = (env.VITE_KD100_URL as string | undefined) || 'https://m.kuaidi100.com/app/query/'
