/*
 * Maps the consent dialog's Chinese texts to English. A key has to equal its string in the consent
 * document character for character, including the two spaces that end '进入应用前，你需先同意  '.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  已退出应用: 'You have left the app',
  '《用户注册协议》': 'User Agreement',
  '《隐私政策》': 'Privacy Policy',
  和: ' and ',
  用户注册协议及隐私政策: 'User Agreement and Privacy Policy',
  '您注册为Velmora用户的过程中，需要完成我们的注册流程并且以点击的形式在线签署以下协议， 请您务必仔细阅读、充分理解协议中的条款内容后点击同意: ':
    'To become a Velmora user you sign the following agreements online by tapping. Please read them carefully and make sure you understand their terms before you tap Agree: ',
  同意: 'Agree',
  不同意: 'Disagree',
  温馨提示: 'Note',
  '进入应用前，你需先同意  ': 'Before using the app you need to agree to the ',
  '，否则将退出应用。': '; otherwise the app will close.',
  同意并继续: 'Agree and continue',
  退出应用: 'Leave the app',
  关闭: 'Close',
})
