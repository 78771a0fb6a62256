// Made by server/tools/db-schema.ts from the migrations: do not edit, run it again.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

export interface AccountCancellationsTable {
  id: Generated<number>
  user_id: number
  reason_id: number
  reason: string
  status: Generated<number>
  created_at: number
  decided_at: number | null
}

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  receiver: string
  mobile: string
  province_id: string
  city_id: string
  area_id: string
  area_name: string
  address: string
  isdefault: Generated<number>
  created_at: number
  updated_at: number
}

export interface AftersalesTable {
  id: Generated<number>
  order_goods_id: number
  order_id: number
  user_id: number
  type: number
  reason: Generated<string>
  images: Generated<string>
  status: Generated<number>
  refund_cents: Generated<number>
  mark: Generated<string>
  expressname: Generated<string>
  expressno: Generated<string>
  created_at: number
  updated_at: number
}

export interface AttachmentsTable {
  id: Generated<number>
  user_id: number
  path: string
  mime: string
  size: number
  created_at: number
}

export interface AttemptGuardsTable {
  scope: string
  key: string
  failures: Generated<number>
  first_failed_at: Generated<number>
  locked_until: Generated<number>
}

export interface CancelReasonsTable {
  id: Generated<number>
  name: string
  weigh: Generated<number>
}

export interface CartsTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  goods_sku_id: Generated<number>
  nums: number
  buy_now: Generated<number>
  created_at: number
  updated_at: number
}

export interface CategoriesTable {
  id: Generated<number>
  pid: Generated<number>
  name: string
  image: Generated<string>
  weigh: Generated<number>
  status: Generated<string>
}

export interface CertificationsTable {
  id: Generated<number>
  user_id: number
  name: string
  idcard_no: string
  idcard_front: string
  idcard_reverse: string
  status: Generated<number>
  reason: Generated<string>
  created_at: number
  updated_at: number
}

export interface CollectsTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  created_at: number
}

export interface CommentRepliesTable {
  id: Generated<number>
  comment_id: number
  manager_nickname: string
  content: string
  created_at: number
}

export interface CommentsTable {
  id: Generated<number>
  goods_id: number
  user_id: number | null
  order_id: number | null
  nickname: Generated<string>
  avatar: Generated<string>
  star: number
  content: string
  images: Generated<string>
  status: Generated<string>
  created_at: number
  order_goods_id: number | null
}

export interface CommissionsTable {
  id: Generated<number>
  user_id: number
  buyer_id: number
  order_id: number
  order_goods_id: number
  tier: number
  rate_bp: number
  base_cents: number
  amount_cents: number
  status: Generated<number>
  money_log_id: number | null
  created_at: number
  settled_at: Generated<number>
  voided_at: Generated<number>
}

export interface CouponGoodsTable {
  coupon_id: number
  goods_id: number
}

export interface CouponsTable {
  id: Generated<number>
  name: string
  result: number
  threshold_cents: Generated<number>
  amount_cents: number | null
  discount_tenths: number | null
  allow_num: Generated<number>
  give_num: number
  received_num: Generated<number>
  mode: string
  use_days: number | null
  use_begin: number | null
  use_end: number | null
  receive_begin: number
  receive_end: number
  all_goods: Generated<number>
  weigh: Generated<number>
  status: Generated<string>
  created_at: number
}

export interface DistributionLevelsTable {
  levelid: Generated<number>
  name: string
  icon: Generated<string>
  weigh: number
  direct_rate_bp: number
  team_rate_bp: number
}

export interface EmsOutboxTable {
  id: Generated<number>
  email: string
  event: string
  code: string
  created_at: number
}

export interface ExchangeItemsTable {
  id: Generated<number>
  title: string
  description: Generated<string>
  image: Generated<string>
  score: number
  type: string
  stocks: number
  sales: Generated<number>
  weigh: Generated<number>
  status: Generated<string>
  created_at: number
}

export interface ExchangeOrdersTable {
  id: Generated<number>
  user_id: number
  exchange_id: number
  type: string
  nums: number
  score: number
  memo: Generated<string>
  address_id: number | null
  receiver: Generated<string>
  mobile: Generated<string>
  address: Generated<string>
  status: Generated<string>
  reason: Generated<string>
  expressname: Generated<string>
  expressno: Generated<string>
  created_at: number
  updated_at: number
}

export interface FeedbackTypesTable {
  id: Generated<number>
  name: string
  weigh: Generated<number>
}

export interface FeedbacksTable {
  id: Generated<number>
  user_id: number
  body: string
  type_name: Generated<string>
  thumb: Generated<string>
  contact: Generated<string>
  replay: Generated<string>
  created_at: number
  replied_at: number | null
}

export interface FreezeLogsTable {
  id: Generated<number>
  user_id: number
  money_cents: number
  before_cents: number
  after_cents: number
  memo: string
  type: string
  related_id: number | null
  created_at: number
  settled_at: number | null
}

export interface GoodsTable {
  id: Generated<number>
  category_id: number
  goods_type: Generated<number>
  title: string
  subtitle: Generated<string>
  weight: Generated<string>
  image: string
  images: Generated<string>
  content: Generated<string>
  price_cents: number
  marketprice_cents: Generated<number>
  sales: Generated<number>
  virtually_sales: Generated<number>
  views: Generated<number>
  is_recommend: Generated<number>
  weigh: Generated<number>
  status: Generated<string>
  created_at: number
  stocks: Generated<number>
  attributes: Generated<string>
}

export interface GoodsGuaranteesTable {
  goods_id: number
  guarantee_id: number
}

export interface GoodsListChangesTable {
  version: number
  goods_id: number
}

export interface GoodsListVersionTable {
  id: Generated<number>
  version: number
}

export interface GoodsSkusTable {
  id: Generated<number>
  goods_id: number
  sku_id: string
  image: Generated<string>
  price_cents: number
  marketprice_cents: Generated<number>
  stocks: Generated<number>
  sales: Generated<number>
}

export interface GoodsSpecValuesTable {
  id: Generated<number>
  spec_id: number
  title: string
  weigh: Generated<number>
}

export interface GoodsSpecsTable {
  id: Generated<number>
  goods_id: number
  title: string
  weigh: Generated<number>
}

export interface GuaranteesTable {
  id: Generated<number>
  name: string
  title: string
  content: string
  weigh: Generated<number>
}

export interface HelpEntriesTable {
  id: Generated<number>
  title: string
  content: Generated<string>
  weigh: Generated<number>
}

export interface MemberLevelsTable {
  id: Generated<number>
  name: string
  price_cents: number
  content: Generated<string>
  weigh: Generated<number>
  status: Generated<string>
  created_at: number
}

export interface MemberOrdersTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  level_id: number
  amount_cents: number
  orderstate: Generated<number>
  paystate: Generated<number>
  pay_type: Generated<string>
  paid_at: number | null
  cancel_time: number
  hold_cents: Generated<number>
  hold_freeze_log_id: number | null
  hold_pay_no: string | null
  created_at: number
  updated_at: number
}

export interface MembershipsTable {
  user_id: Generated<number>
  level_id: number
  level_name: string
  card_number: string
  order_id: number
  created_at: number
}

export interface MoneyLogsTable {
  id: Generated<number>
  user_id: number
  money_cents: number
  before_cents: number
  after_cents: number
  memo: string
  type: string
  related_id: number | null
  created_at: number
}

export interface OrderGoodsTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  goods_sku_id: Generated<number>
  title: string
  image: string
  attrdata: Generated<string>
  price_cents: number
  nums: number
  amount_cents: number
  discount_cents: Generated<number>
  pay_cents: number
  refund_cents: Generated<number>
  salestate: Generated<number>
  created_at: number
}

export interface OrderLogisticsTable {
  id: Generated<number>
  order_id: number
  accept_time: number
  accept_station: string
  remark: Generated<string>
}

export interface OrdersTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  goods_type: Generated<number>
  orderstate: Generated<number>
  paystate: Generated<number>
  shippingstate: Generated<number>
  address_id: Generated<number>
  receiver: Generated<string>
  mobile: Generated<string>
  province_id: Generated<string>
  area_name: Generated<string>
  address: Generated<string>
  amount_cents: number
  shippingfee_cents: Generated<number>
  discount_cents: Generated<number>
  saleamount_cents: number
  refund_cents: Generated<number>
  user_coupon_id: number | null
  memo: Generated<string>
  paytype: Generated<string>
  paytime: Generated<number>
  shippingtime: Generated<number>
  receivetime: Generated<number>
  expressname: Generated<string>
  expressno: Generated<string>
  expire_at: number
  closed_at: Generated<number>
  created_at: number
  updated_at: number
}

export interface PagesTable {
  id: Generated<number>
  type: string
  diyname: string | null
  title: string
  description: Generated<string>
  image: Generated<string>
  content: Generated<string>
  weigh: Generated<number>
  status: Generated<string>
  created_at: number
  updated_at: number
}

export interface PayChallengesTable {
  id: Generated<number>
  user_id: number
  purpose: string
  challenge: string
  expires_at: number
  used_at: number | null
}

export interface PayCredentialsTable {
  id: Generated<number>
  user_id: number
  credential_id: string
  public_key: Buffer
  counter: Generated<number>
  transports: Generated<string>
  created_at: number
}

export interface PayPasswordProofsTable {
  session_id: Generated<number>
  user_id: number
  verified_at: number
}

export interface PaymentOrdersTable {
  id: Generated<number>
  pay_no: string
  channel: string
  user_id: number
  amount_cents: number
  subject: string
  biz_type: string
  biz_id: number
  status: Generated<number>
  created_at: number
  paid_at: number | null
}

export interface PointsLogsTable {
  id: Generated<number>
  user_id: number
  score: number
  before_score: number
  after_score: number
  memo: string
  type: string
  related_id: number | null
  created_at: number
}

export interface RechargeOrdersTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  amount_cents: number
  paid_at: number | null
  created_at: number
}

export interface SchemaMigrationsTable {
  version: Generated<number>
  name: string
  applied_at: number
}

export interface ServerClockTable {
  id: Generated<number>
  offset_seconds: Generated<number>
}

export interface ServiceInfoTable {
  id: Generated<number>
  qrcode: Generated<string>
  phone: Generated<string>
  online_time: Generated<string>
}

export interface SessionsTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  created_at: number
  revoked_at: number | null
  last_used_at: number | null
}

export interface ShopConfigTable {
  name: string
  value: string
}

export interface SigninsTable {
  id: Generated<number>
  user_id: number
  day: string
  type: string
  successions: number
  score: number
  created_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  event: string
  code_hash: string
  created_at: number
  expires_at: number
  used_at: number | null
  client: string | null
}

export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  event: string
  code: string
  created_at: number
}

export interface StoreApplicationsTable {
  id: Generated<number>
  user_id: number
  shop_name: Generated<string>
  name: string
  phone: string
  idcard_no: string
  idcard_front: string
  idcard_reverse: string
  license: string
  lng: Generated<string>
  lat: Generated<string>
  address: Generated<string>
  address_map: Generated<string>
  status: Generated<number>
  reason: Generated<string>
  created_at: number
  decided_at: number | null
}

export interface ThirdAccountsTable {
  id: Generated<number>
  platform: string
  open_id: string
  user_id: number | null
  nickname: Generated<string>
  avatar: Generated<string>
  authorised_at: number
  bound_at: number | null
}

export interface UserCouponsTable {
  id: Generated<number>
  user_id: number
  coupon_id: number
  begin_at: number
  expire_at: number
  used_at: number | null
  order_id: number | null
  created_at: number
}

export interface UsersTable {
  id: Generated<number>
  mobile: string
  email: string | null
  nickname: Generated<string>
  avatar: Generated<string>
  gender: Generated<number>
  bio: Generated<string>
  password_hash: string | null
  pay_password_hash: string | null
  money_cents: Generated<number>
  freeze_money_cents: Generated<number>
  score: Generated<number>
  invite_code: string
  inviter_id: number | null
  user_type: Generated<number>
  is_audit: Generated<number>
  agent_num: Generated<number>
  small_performance_cents: Generated<number>
  big_performance_cents: Generated<number>
  status: Generated<string>
  created_at: number
  updated_at: number
  store_id: Generated<number>
  level_id: Generated<number>
}

export interface WechatSandboxCodesTable {
  code_hash: string
  open_id: string
  state: string
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface WithdrawAccountsTable {
  id: Generated<number>
  user_id: number
  account_type: number
  true_name: string
  account_id: string
  qrcode: Generated<string>
  cardname: Generated<string>
  cardbank: Generated<string>
  is_default: Generated<number>
  created_at: number
  updated_at: number
}

export interface WithdrawSmsProofsTable {
  session_id: Generated<number>
  user_id: number
  verified_at: number
}

export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  account_type: number
  true_name: string
  account_no: string
  bank_name: Generated<string>
  amount_cents: number
  fee_cents: number
  check_status: Generated<number>
  reason: Generated<string>
  created_at: number
  reviewed_at: number | null
}

export interface DB {
  account_cancellations: AccountCancellationsTable
  addresses: AddressesTable
  aftersales: AftersalesTable
  attachments: AttachmentsTable
  attempt_guards: AttemptGuardsTable
  cancel_reasons: CancelReasonsTable
  carts: CartsTable
  categories: CategoriesTable
  certifications: CertificationsTable
  collects: CollectsTable
  comment_replies: CommentRepliesTable
  comments: CommentsTable
  commissions: CommissionsTable
  coupon_goods: CouponGoodsTable
  coupons: CouponsTable
  distribution_levels: DistributionLevelsTable
  ems_outbox: EmsOutboxTable
  exchange_items: ExchangeItemsTable
  exchange_orders: ExchangeOrdersTable
  feedback_types: FeedbackTypesTable
  feedbacks: FeedbacksTable
  freeze_logs: FreezeLogsTable
  goods: GoodsTable
  goods_guarantees: GoodsGuaranteesTable
  goods_list_changes: GoodsListChangesTable
  goods_list_version: GoodsListVersionTable
  goods_skus: GoodsSkusTable
  goods_spec_values: GoodsSpecValuesTable
  goods_specs: GoodsSpecsTable
  guarantees: GuaranteesTable
  help_entries: HelpEntriesTable
  member_levels: MemberLevelsTable
  member_orders: MemberOrdersTable
  memberships: MembershipsTable
  money_logs: MoneyLogsTable
  order_goods: OrderGoodsTable
  order_logistics: OrderLogisticsTable
  orders: OrdersTable
  pages: PagesTable
  pay_challenges: PayChallengesTable
  pay_credentials: PayCredentialsTable
  pay_password_proofs: PayPasswordProofsTable
  payment_orders: PaymentOrdersTable
  points_logs: PointsLogsTable
  recharge_orders: RechargeOrdersTable
  schema_migrations: SchemaMigrationsTable
  server_clock: ServerClockTable
  service_info: ServiceInfoTable
  sessions: SessionsTable
  shop_config: ShopConfigTable
  signins: SigninsTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  store_applications: StoreApplicationsTable
  third_accounts: ThirdAccountsTable
  user_coupons: UserCouponsTable
  users: UsersTable
  wechat_sandbox_codes: WechatSandboxCodesTable
  withdraw_accounts: WithdrawAccountsTable
  withdraw_sms_proofs: WithdrawSmsProofsTable
  withdrawals: WithdrawalsTable
}

/** A row as read, as written and as changed, for any table of `DB`. */
export type Row<T extends keyof DB> = Selectable<DB[T]>
export type NewRow<T extends keyof DB> = Insertable<DB[T]>
export type RowChange<T extends keyof DB> = Updateable<DB[T]>
