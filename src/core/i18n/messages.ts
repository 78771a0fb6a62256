/*
 * Gives a counted text its English; t() fills {n} by name.
 */
import { defineMessages } from './index'

export default defineMessages({
  '共{n}件': '{n} item(s)',
})
