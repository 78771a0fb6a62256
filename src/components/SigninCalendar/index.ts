/**
 * The sign-in screen's month calendar. It loads the month itself and reports
 * a tap on today (`sign`) and on a missed day (`fillup`, with its `fill_date`);
 * `reload()` loads it afresh.
 *
 *   <SigninCalendar ref="calendar" @sign="goSignin" @fillup="(d) => fillup(d.fill_date)" />
 */
export { default as SigninCalendar } from './SigninCalendar.vue'
export { buildMonth, WEEKDAYS } from './types'
export type { CalendarData, CalendarCell, CalendarMonth, FillableDay } from './types'
