import { validate } from '@/core/util'
import { i18n } from '@/core/i18n'

export interface CertifiedForm {
  name: string
  idcard_no: string
  frontPic: string
  reversePic: string
}

/** The four checks of "提交" and "确认修改", in order; '' when all pass. */
export function certifiedFormError(f: CertifiedForm): string {
  if (!validate(f.name, 'require')) return i18n['请输入姓名']
  if (!validate(f.idcard_no, 'idcard')) return i18n['请输入正确的身份证号']
  if (!f.frontPic) return i18n['请上传身份证正面']
  if (!f.reversePic) return i18n['请上传身份证反面']
  return ''
}

/** No record yet. */
export const NO_RECORD = -99

/** The bottom bar by the record's state: its caption and the operation it sends, if any. */
export function bottomBar(status: number): { caption: string; operation: 'addUserCertified' | 'editCertifiedInfo' | null } {
  if (status === NO_RECORD) return { caption: i18n['提交'], operation: 'addUserCertified' }
  if (status === 2) return { caption: i18n['确认修改'], operation: 'editCertifiedInfo' }
  if (status === 1) return { caption: i18n['已通过'], operation: null }
  return { caption: i18n['审核中'], operation: null }
}
