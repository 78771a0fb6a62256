/*
 * Holds the English wording of the share panel and its poster, keyed by the Chinese text.
 * drawPoster looks two of these up by exact key, so key and lookup must change together.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  分享失败: 'Sharing failed',
  链接已复制: 'Link copied',
  海报生成失败: 'Could not make the poster',
  保存成功: 'Saved',
  保存失败: 'Save failed',
  分享方式: 'Share to',
  关闭: 'Close',
  保存到相册: 'Save to Photos',
  邀请海报: 'Invitation poster',
  保存图片: 'Save image',
  长按识别二维码: 'Press and hold to scan',
  '扫码注册，和好友一起享受 Velmora 臻品': 'Scan to sign up and enjoy Velmora with friends',
  微信好友: 'WeChat',
  朋友圈: 'Moments',
  QQ: 'QQ',
  QQ空间: 'Qzone',
  微博: 'Weibo',
  系统分享: 'More',
  复制链接: 'Copy link',
  生成海报: 'Poster',
})
