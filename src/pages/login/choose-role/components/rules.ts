import { validate } from '@/core/util'
import type { UploadResult } from '@/core/api'
import { t } from '@/core/i18n'

/** Where "我有门店" leads by the application state; null does nothing more. */
export function roleTarget(status: number): { url: string; tab: boolean } | null {
  if (status === -1) return { url: '/pages/login/choose-role/store-apply', tab: false }
  if (status === 0) return { url: '/pages/login/choose-role/audit-status?status=1', tab: false }
  if (status === 1) return { url: '/pages/index/index', tab: true }
  if (status === 2) return { url: '/pages/login/choose-role/audit-status?status=3', tab: false }
  return null
}

export interface StoreForm {
  shop_name: string
  name: string
  phone: string
  idcard_no: string
  idcard_front: UploadResult | null
  idcard_reverse: UploadResult | null
  business_license: UploadResult | null
  lng: string
  lat: string
  address: string
  address_map: string
}

export const emptyStoreForm = (): StoreForm => ({
  shop_name: '', name: '', phone: '', idcard_no: '',
  idcard_front: null, idcard_reverse: null, business_license: null,
  lng: '', lat: '', address: '', address_map: '',
})

/** The eight checks of "提交", in order; '' when all pass. */
export function storeFormError(f: StoreForm): string {
  if (!f.name.trim()) return t('请输入联系人姓名')
  if (!f.phone) return t('请输入联系人手机号')
  if (!validate(f.phone, 'phone')) return t('请输入正确的手机号')
  if (!f.idcard_no.trim()) return t('请输入身份证号')
  if (!validate(f.idcard_no.trim(), 'idcard')) return t('请输入正确的身份证号')
  if (!validate(f.idcard_front?.id ?? '', 'require')) return t('请上传身份证国徽面')
  if (!validate(f.idcard_reverse?.id ?? '', 'require')) return t('请上传身份证人像面')
  if (!validate(f.business_license?.id ?? '', 'require')) return t('请上传营业执照')
  return ''
}

/** The earlier application `postShopReportDetail` gives back; the licence comes as `license`. */
export type StoreReport = Partial<Record<'shop_name' | 'name' | 'phone' | 'idcard_no' | 'lng' | 'lat' | 'address' | 'address_map', string>> &
  Partial<Record<'idcard_front' | 'idcard_reverse' | 'license', UploadResult | null>>

/**
 * Refills the form from the earlier application, leaving alone whatever the user
 * already typed or picked while the reply was on its way.
 */
export function refillStoreForm(form: StoreForm, report: StoreReport): void {
  const texts = ['shop_name', 'name', 'phone', 'idcard_no', 'address', 'address_map'] as const
  for (const k of texts) if (!form[k] && typeof report[k] === 'string') form[k] = report[k]
  // the place is one choice: its coordinates come only with its name
  if (!form.lng && !form.lat && report.lng && report.lat) {
    form.lng = report.lng
    form.lat = report.lat
  }
  const pictures = [['idcard_front', 'idcard_front'], ['idcard_reverse', 'idcard_reverse'], ['business_license', 'license']] as const
  for (const [slot, field] of pictures) {
    const p = report[field]
    if (!form[slot] && p?.id) form[slot] = p
  }
}

/** The request `postApplyStore` carries; the licence slot goes as `license`. */
export function storeRequest(f: StoreForm) {
  return {
    shop_name: f.shop_name.trim(),
    name: f.name.trim(),
    phone: f.phone,
    idcard_no: f.idcard_no.trim(),
    idcard_front: f.idcard_front?.id ?? '',
    idcard_reverse: f.idcard_reverse?.id ?? '',
    license: f.business_license?.id ?? '',
    lng: f.lng,
    lat: f.lat,
    address: f.address,
    address_map: f.address_map,
  }
}
