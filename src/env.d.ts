/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Each variable is text or undefined, so code that reads one must handle both. A flag such as
 * VITE_IS_DEV set to "false" is still a truthy string.
 */
interface ImportMetaEnv {
  readonly VITE_PRODUCT_HOST?: string
  readonly VITE_DEV_HOST?: string
  readonly VITE_IS_DEV?: string
  readonly VITE_SERVICE_CORP_ID?: string
  readonly VITE_SERVICE_CHAT_URL?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
}
/**
 * With no body, whatever is imported from this module is typed any; main.ts loads it only for its
 * side effects.
 */
declare module '@vant/touch-emulator'
declare module 'qrcode' {
  export function toDataURL(text: string, options?: { width?: number; margin?: number; errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): Promise<string>
}
