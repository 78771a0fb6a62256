/*
 * English texts for the balance and frozen-money histories, including their empty states.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  余额记录: 'Balance History',
  冻结金额记录: 'Frozen Money History',
  请选择时间: 'Select dates',
  重置: 'Reset',
  暂无冻结金额记录: 'No frozen money history yet',
  暂无余额记录: 'No balance history yet',
})
