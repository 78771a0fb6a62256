import { defineMessages } from '../i18n'

export default defineMessages({ '网络不可用，请联网后重试': 'Network unavailable: please connect and try again' })
