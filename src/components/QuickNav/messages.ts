/*
 * Maps the quick menu's Chinese labels and entries to English.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  返回: 'Back',
  快捷导航: 'Quick menu',
  首页: 'Home',
  购物车: 'Cart',
  我的收藏: 'My Favorites',
  个人中心: 'My Account',
})
