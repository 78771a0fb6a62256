/*
 * English texts for check-in, its rules, log and leaderboard. The {n} placeholders must keep their
 * name, since values are filled in by name; two different keys share "Days in a row".
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '网络不给力，请稍后再试': 'Poor connection. Please try again later',
  '今天已签到,请明天再来': 'You have checked in today. Come back tomorrow',
  签到: 'Check In',
  已签到: 'Checked In',
  签到规则: 'Check-in rules',
  积分: 'Points',
  签到天数: 'Days in a row',
  排行: 'Rank',
  签到积分规则: 'Check-in Points',
  知道了: 'Got it',
  连续签到天数: 'Days in a row',
  获得积分: 'Points earned',
  签到日志: 'Check-in Log',
  '暂无更多的数据~': 'Nothing here yet',
  '连续签到{n}天': '{n}-day streak',
  签到排行榜: 'Check-in Leaderboard',
  '第{n}名': 'No. {n}',
})
