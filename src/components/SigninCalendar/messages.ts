/*
 * Translates the calendar's texts; the English title uses {name} where the Chinese uses {month}.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '{year}年{month}月': '{name} {year}',
  日: 'Sun',
  一: 'Mon',
  二: 'Tue',
  三: 'Wed',
  四: 'Thu',
  五: 'Fri',
  六: 'Sat',
  已签: 'Done',
  已补: 'Made up',
  签到: 'Check In',
  补签: 'Make up',
})
