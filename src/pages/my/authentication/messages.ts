/*
 * English wording for the identity verification screen: the skip warning, the permission request,
 * the field labels, and the check messages and button captions that `certifiedFormError` and
 * `bottomBar` look up by their Chinese text.
 */
import { defineMessages } from '@/core/i18n'

/**
 * A key must match its lookup character for character, full-width punctuation included; `{reason}`
 * has to stay in both key and value to be filled in.
 */
export default defineMessages({
  提示: 'Notice',
  '未实名将无法进行提现操作，确定跳过？': 'Without real-name verification you cannot withdraw. Skip anyway?',
  '为了上传图片完成实名认证流程，需要获取拍照及读取、写入或删除存储空间权限，是否同意？':
    'To upload your ID photos, the app needs access to the camera and to read, write or delete files in storage. Allow?',
  提交申请成功: 'Application submitted',
  返回: 'Back',
  实名认证: 'Identity Verification',
  跳过: 'Skip',
  '未通过：{reason}': 'Not approved: {reason}',
  真实姓名: 'Full name',
  请输入真实姓名: 'Enter your full name',
  身份证号: 'ID number',
  请输入身份证号: 'Enter your ID card number',
  '身份证正面（国徽面）': 'ID Card Front (National Emblem Side)',
  '身份证反面（头像面）': 'ID Card Back (Photo Side)',
  删除: 'Delete',
  请输入姓名: 'Please enter your name',
  请输入正确的身份证号: 'Please enter a valid ID card number',
  请上传身份证正面: 'Please upload the front of your ID card',
  请上传身份证反面: 'Please upload the back of your ID card',
  提交: 'Submit',
  确认修改: 'Save Changes',
  已通过: 'Approved',
  审核中: 'Under Review',
})
