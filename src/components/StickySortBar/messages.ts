/*
 * English tab titles keyed by the Chinese titles in SORT_TABS.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  注册时间: 'Joined',
  奖励金额: 'Rewards',
  会员等级: 'Level',
  团队人数: 'Team',
})
