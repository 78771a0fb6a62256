/*
 * English wording for the permission and preference settings: each title is followed by its
 * explanation, the phone permissions first, then notifications and recommendations, whose texts
 * say what switching them on or off brings.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  位置信息: 'Location',
  根据您的位置为您推荐周边的服务: 'Recommends services near you',
  相机权限: 'Camera',
  '实现拍照、录视频': 'Takes photos and records videos',
  存储权限: 'Storage',
  用于图片和视频的上传: 'Uploads pictures and videos',
  '为了向您提供更好的用户体验，APP会在特定场景下向您申请一下手机系统权限':
    'To give you a better experience, the app asks for these phone permissions only when a feature needs them',
  'APP打开时': 'While the App Is Open',
  新消息系统通知: 'New Message Notifications',
  开启后可收到消息通知: 'When on, you are notified of new messages',
  个性化内容推荐: 'Personalised Recommendations',
  关闭后无法收到个性化内容推荐: 'When off, you get no personalised recommendations',
})
