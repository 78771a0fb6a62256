/** The signed-in user's record, as the screens read it (every field optional). */
export interface User {
  id?: number
  token?: string
  nickname?: string
  avatar?: string
  gender?: number
  bio?: string
  mobile?: string
  money?: string
  freeze_money?: string
  score?: number
  invite_code?: string
  user_type?: number
  is_audit?: number
  agent_num?: number
  small_performance?: string | number
  big_performance?: string | number
  order?: { created?: number; paid?: number; received?: number; complete?: number }
  [key: string]: unknown
}

export type Rec = Record<string, any>

export interface ThemeValue {
  color?: string
  bgColor?: string
  textColor?: string
  btnBgColor?: string
  radioColor?: string
  lightColor?: string
  [key: string]: unknown
}

export interface Entries {
  token: string
  user: User
  config: Rec
  theme: { key?: string; value?: ThemeValue }
  signin: Rec
  address: Rec
  cart: unknown
  search_keywords: string[]
  invite_id: string | number
  third: Rec
  webs: { path?: string; title?: string }
  parse_style: Record<string, string>
}

export type EntryName = keyof Entries

/** Tag styles handed to the rich-text renderer; nothing writes them. */
export const PARSE_STYLE: Record<string, string> = {
  img: 'max-width:100%;height:auto;display:block;',
  p: 'margin:0;line-height:1.7;',
  table: 'width:100%;border-collapse:collapse;',
  video: 'max-width:100%;',
}

/** The empty value of each entry; a write of it clears the entry. */
export function emptyEntries(): Entries {
  return {
    token: '',
    user: {},
    config: {},
    theme: {},
    signin: {},
    address: {},
    cart: '',
    search_keywords: [],
    invite_id: '',
    third: {},
    webs: {},
    parse_style: { ...PARSE_STYLE },
  }
}

/** Entries kept in "lifeData": the session and theme must survive; user and config let screens draw before replies. */
export const PERSISTED: EntryName[] = ['token', 'theme', 'user', 'config']
