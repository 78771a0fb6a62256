/** An entry of the `memberListvip` reply. */
export interface MembershipLevel {
  id: number
  name?: string
  /** the amount to pay, as the server writes it */
  price: string
  /** the benefits as rich text, written line by line */
  content: string
}

/** The membership screen's card, from `getMemberCard`. */
export interface MemberCard {
  user_vip: number
  level_name: string
  card_number: string
  head_img: string
  user_name: string
}

/** Every line break of the benefits becomes a line-break tag. */
export const withLineBreaks = (content: string | null | undefined): string => String(content ?? '').replace(/\r\n|\r|\n/g, '<br/>')
