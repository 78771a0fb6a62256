/*
 * Holds the consent step's fixed data: storage key, version, linked documents, the two stages'
 * texts and colours.
 */
import { AGREEMENT_URL, PRIVACY_URL } from '@/core/config'

/** The first-start consent document (version "1"). */
export const CONSENT_VERSION = '1'
/**
 * The gate compares the value under this key with CONSENT_VERSION, so raising the version asks
 * again on phones that hold the old one.
 */
export const CONSENT_KEY = 'consent_accepted'

export interface ConsentLink {
  text: string
  url: string
}

export const CONSENT_LINKS: ConsentLink[] = [
  { text: '《用户注册协议》', url: AGREEMENT_URL },
  { text: '《隐私政策》', url: PRIVACY_URL },
]

export const CONSENT_STAGES = [
  {
    title: '用户注册协议及隐私政策',
    before: '您注册为Velmora用户的过程中，需要完成我们的注册流程并且以点击的形式在线签署以下协议， 请您务必仔细阅读、充分理解协议中的条款内容后点击同意: ',
    after: '',
    accept: '同意',
    refuse: '不同意',
  },
  {
    title: '温馨提示',
    before: '进入应用前，你需先同意  ',
    after: '，否则将退出应用。',
    accept: '同意并继续',
    refuse: '退出应用',
  },
] as const

export const CONSENT_STYLE = {
  background: '#ffffff',
  borderRadius: '5px',
  titleColor: '#666666',
  acceptColor: '#333333',
  refuseColor: '#666666',
}
