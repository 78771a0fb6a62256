/*
 * English wording for the home screen's labels, slogan and swipe hint, keyed by Chinese text.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  逛逛: 'Browse',
  分类: 'Categories',
  搜索: 'Search',
  'VELMORA · 臻于细节 · 献给每一份心意': 'VELMORA · Crafted in every detail · For every gift',
  立即探索: 'Explore',
  即刻拥有: 'Shop now',
  '往左滑，探索星品': 'Swipe left for more favorites',
})
