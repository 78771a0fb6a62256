/** `WalletInfo`: the distribution summary of a period (amounts as the server formats them). */
export interface WalletInfo {
  user_money?: string
  total_estimate_money?: string
  total_withdraw_money?: string
  total_no_money?: string
  my_orders?: number
  my_estimate_money?: string
  group_orders?: number
  group_estimate_money?: string
}

/** A row of the team list. */
export interface TeamMember {
  id: number
  head_img?: string
  user_nickname?: string
  create_time?: string
  user_level_name?: string
  user_level_icon?: string
  up_level_btn?: number
  today_revenue_money?: string
  total_revenue_money?: string
  find_users?: number
  fast_users?: number
}

export interface TeamSummary {
  all_users?: number
  find_users?: number
  fast_users?: number
  find_users_today?: number
  fast_users_today?: number
  find_users_yesterday?: number
  fast_users_yesterday?: number
}

export interface LevelPerson {
  id?: number
  head_img?: string
  user_nickname?: string
  user_level_name?: string
  user_level_icon?: string
}

export interface LevelUpInfo {
  fromUser: LevelPerson
  toUser: LevelPerson
  levels: { levelid: number; name: string }[]
}

/** A row of the promotion orders. */
export interface CommissionOrder {
  order_sn: string
  status: 0 | 1 | 2
  estimate_money?: string
  settle_money?: string
  goods?: { goods_thumb?: string; goods_name?: string; item_id?: number | string }[]
  promotion_user_nickname?: string
  seller_name?: string
  create_time?: string
}

/** An entry of the income statistics. */
export interface IncomeEntry {
  id: number
  type: string
  create_time: string
  money: string
  settlement_text: string
}
