/*
 * English wording for the feedback form, including the two refusals `feedbackBodyError` looks up.
 * The limit of 200 is written out in key and value, so it does not follow `MAX_BODY`, whereas the
 * picture limit arrives through `{n}`.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  我要反馈: 'Send Feedback',
  上传中: 'Uploading',
  友情提示: 'Notice',
  '确定要删除图片吗？': 'Delete this picture?',
  取消: 'Cancel',
  确定: 'OK',
  反馈记录: 'My Feedback',
  反馈类型: 'Feedback Type',
  反馈内容: 'Details',
  '问题描述的越详细.有助于我们更快的解决问题（200字以内）':
    'The more detail you give, the faster we can solve the problem (up to 200 characters)',
  '查看第{n}张图片': 'View picture {n}',
  删除: 'Delete',
  添加图片: 'Add pictures',
  '请上传应用截图，最多上传{n}张': 'Upload screenshots of the app, up to {n}',
  提交: 'Submit',
  反馈内容不能为空: 'Please describe the problem',
  反馈内容不能包含表情: 'The feedback cannot contain emoji',
})
