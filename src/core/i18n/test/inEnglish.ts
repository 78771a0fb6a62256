import { afterAll, beforeAll } from 'vitest'
import { installI18n } from '../index'

/** The tests of the enclosing block run with the app started in English, and Chinese again after. */
export function inEnglish(): void {
  beforeAll(async () => {
    localStorage.setItem('LANGUAGE_TYPE', JSON.stringify('en'))
    await installI18n()
  })
  afterAll(async () => {
    localStorage.removeItem('LANGUAGE_TYPE')
    await installI18n()
  })
}
