import { isIP } from 'node:net'

/**
 * Every setting of the development server: its environment variable, its default,
 * and how it is read. `loadSettings` validates them all at boot and refuses to start
 * on a bad value rather than running with a surprise.
 */

export interface Settings {
  port: number
  host: string
  dbFile: string
  databaseUrl: string
  databasePoolSize: number
  devMode: boolean
  uploadDir: string
  uploadMaxBytes: number
  orderExpireMinutes: number
  demoMobile: string
  demoPassword: string
  isRelease: boolean
  appVersion: string
  appUpdateUrl: string
  publicOrigin: string
  smsCodeLength: number
  smsResendSeconds: number
  shopTimeZone: string
  payNotifyKey: string
  commissionSettleDays: number
  sessionDays: number
  trustedProxies: string[]
  codeSendsPerAddress: number
}

type Kind = 'integer' | 'text' | 'flag' | 'mobile' | 'version' | 'origin' | 'timezone' | 'addresses' | 'database'

/**
 * A default is written as text because it goes through the same `parse` as a value from the
 * environment. A default that breaks its own rule therefore fails as soon as this module is
 * loaded, when `defaultSettings` is built.
 */
interface SettingRow {
  env: string
  /**
   * The compiler refuses a key that `Settings` lacks, but it does not notice a `Settings` field
   * without a row, nor a kind that gives the wrong type for its key.
   */
  key: keyof Settings
  kind: Kind
  default: string
  description: string
}

/** The table of settings, in the order the README lists them. */
export const settingsTable: readonly SettingRow[] = [
  { env: 'PORT', key: 'port', kind: 'integer', default: '8080', description: 'port the server listens on' },
  { env: 'HOST', key: 'host', kind: 'text', default: '127.0.0.1', description: 'address to listen on; 0.0.0.0 to reach it from a phone on the network' },
  { env: 'DB_FILE', key: 'dbFile', kind: 'text', default: 'data/velmora.db', description: 'SQLite database file (created and seeded on first start)' },
  { env: 'DATABASE_URL', key: 'databaseUrl', kind: 'database', default: '', description: 'PostgreSQL address (postgres://user:password@host:5432/database): the shop runs there, migrated on start; empty: SQLite in DB_FILE' },
  { env: 'DATABASE_POOL_SIZE', key: 'databasePoolSize', kind: 'integer', default: '10', description: 'most PostgreSQL connections the server opens' },
  { env: 'DEV_MODE', key: 'devMode', kind: 'flag', default: '1', description: 'development mode: sandbox outbox readable, SMS code returned for is_test=1' },
  { env: 'UPLOAD_DIR', key: 'uploadDir', kind: 'text', default: 'data/uploads', description: 'where uploaded pictures are stored (served at /uploads/)' },
  { env: 'UPLOAD_MAX_BYTES', key: 'uploadMaxBytes', kind: 'integer', default: String(5 * 1024 * 1024), description: 'largest accepted picture, in bytes' },
  { env: 'ORDER_EXPIRE_MINUTES', key: 'orderExpireMinutes', kind: 'integer', default: '30', description: 'minutes an unpaid order waits before it is cancelled' },
  { env: 'DEMO_MOBILE', key: 'demoMobile', kind: 'mobile', default: '13800138000', description: 'mobile number of the seeded demo shopper' },
  { env: 'DEMO_PASSWORD', key: 'demoPassword', kind: 'text', default: 'velmora123', description: 'sign-in password of the seeded demo shopper (stored hashed)' },
  { env: 'IS_RELEASE', key: 'isRelease', kind: 'flag', default: '0', description: 'store flag reported to the client (WeChat login, job number required)' },
  { env: 'APP_VERSION', key: 'appVersion', kind: 'version', default: '1.0.0', description: 'latest app version offered by the update check' },
  { env: 'APP_UPDATE_URL', key: 'appUpdateUrl', kind: 'text', default: '', description: 'download address given with an available update' },
  { env: 'PUBLIC_ORIGIN', key: 'publicOrigin', kind: 'origin', default: '', description: 'origin put in front of picture addresses; empty: the origin of each request' },
  { env: 'SMS_CODE_LENGTH', key: 'smsCodeLength', kind: 'integer', default: '4', description: 'digits of an SMS verification code, 4 to 6 (the phone check screen takes 4)' },
  { env: 'SMS_RESEND_SECONDS', key: 'smsResendSeconds', kind: 'integer', default: '60', description: 'seconds before a number may receive another SMS code; honoured in development mode only (otherwise 60)' },
  { env: 'SHOP_TIME_ZONE', key: 'shopTimeZone', kind: 'timezone', default: 'Asia/Shanghai', description: 'time zone of the shop\'s calendar days (one sign-in per day)' },
  { env: 'PAY_NOTIFY_KEY', key: 'payNotifyKey', kind: 'text', default: 'velmora-sandbox-pay-key', description: 'key the payment channels sign their notices with (the sandbox cashier signs with it too)' },
  { env: 'COMMISSION_SETTLE_DAYS', key: 'commissionSettleDays', kind: 'integer', default: '7', description: 'after-sales window: days after receipt during which a line may be brought back; then the order\'s commission settles into the balance' },
  { env: 'SESSION_DAYS', key: 'sessionDays', kind: 'integer', default: '30', description: 'days a session may stay unused before it is refused like a signed-out one' },
  { env: 'TRUSTED_PROXIES', key: 'trustedProxies', kind: 'addresses', default: '', description: 'comma-separated addresses or ranges (10.0.0.0/8, loopback) of load balancers whose X-Forwarded-For names the client; empty: none, the client is the connection\'s address' },
  { env: 'CODE_SENDS_PER_ADDRESS', key: 'codeSendsPerAddress', kind: 'integer', default: '20', description: 'verification codes (SMS and mail) one client address may have sent within an hour' },
]

/** The ranges a trusted proxy may also be named by. */
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal']

/** An address, a range such as 10.0.0.0/8, or a named range. */
function isProxyEntry(entry: string): boolean {
  if (NAMED_RANGES.includes(entry)) return true
  const [address = '', bits, ...rest] = entry.split('/')
  const family = isIP(address)
  if (!family || rest.length) return false
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
}

/**
 * A database address without its password, for logs and messages:
 * postgres://shop@db.example:5432/velmora. A text that is not an address is not repeated, since it
 * may hold the secret all the same.
 */
export function describeDatabaseUrl(url: string): string {
  try {
    const u = new URL(url)
    u.password = ''
    u.search = ''
    return u.toString()
  } catch {
    return '(an address that does not parse)'
  }
}

function parse(row: SettingRow, raw: string): Settings[keyof Settings] {
  const bad = (why: string): never => {
    const shown = row.kind === 'database' ? describeDatabaseUrl(raw) : JSON.stringify(raw)
    throw new Error(`setting ${row.env}=${shown}: ${why}`)
  }
  switch (row.kind) {
    case 'integer': {
      if (!/^\d+$/.test(raw)) bad('expected a whole number')
      const n = Number(raw)
      if (!Number.isSafeInteger(n)) bad('number too large')
      if (row.key === 'port' && n > 65535) bad('not a port')
      if (row.key !== 'port' && n === 0) bad('must be above 0')
      if (row.key === 'smsCodeLength' && (n < 4 || n > 6)) bad('expected 4 to 6 digits')
      return n
    }
    case 'flag':
      if (raw !== '0' && raw !== '1') bad('expected 0 or 1')
      return raw === '1'
    case 'mobile':
      if (!/^1\d{10}$/.test(raw)) bad('expected an 11-digit mobile number')
      return raw
    case 'version':
      if (!/^\d+(\.\d+)*$/.test(raw)) bad('expected a dotted version such as 1.0.0')
      return raw
    case 'origin':
      if (raw !== '' && !/^https?:\/\/[^/\s]+$/.test(raw)) bad('expected an origin such as http://192.168.1.5:8080')
      return raw
    case 'timezone':
      try {
        new Intl.DateTimeFormat('en-US', { timeZone: raw })
      } catch {
        bad('expected an IANA time zone such as Asia/Shanghai')
      }
      return raw
    case 'addresses': {
      const entries = raw.split(',').map((e) => e.trim()).filter(Boolean)
      const wrong = entries.filter((e) => !isProxyEntry(e))
      if (wrong.length) bad(`not an address or range: ${wrong.join(', ')}`)
      return entries
    }
    case 'database': {
      if (raw === '') return raw
      let url: URL | null = null
      try {
        url = new URL(raw)
      } catch {
        // refused below
      }
      if (!url || !/^postgres(ql)?:$/.test(url.protocol)) bad('expected a PostgreSQL address such as postgres://shop:secret@localhost:5432/velmora')
      if (url!.pathname.length < 2) bad('the address names no database')
      return raw
    }
    case 'text':
      if (row.key !== 'appUpdateUrl' && raw === '') bad('must not be empty')
      return raw
  }
}

/** Reads and validates every setting; throws one error naming all bad values. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const out: Record<string, unknown> = {}
  const problems: string[] = []
  for (const row of settingsTable) {
    // Catching inside the loop lets the later rows be checked too, so one start reports all
    // mistakes together.
    try {
      // `??` falls back only when the variable is absent. `PORT=` gives '', which `parse` refuses,
      // so a blank variable does not quietly become 8080.
      out[row.key] = parse(row, env[row.env] ?? row.default)
    } catch (err) {
      problems.push((err as Error).message)
    }
  }
  if (problems.length) throw new Error(`invalid settings:\n  ${problems.join('\n  ')}`)
  // The cast hides any missing field from the compiler: it holds as long as `settingsTable` has a
  // row for each field of `Settings`.
  return out as unknown as Settings
}

/** The defaults, for tests and for options left out of `buildApp`. */
export const defaultSettings: Settings = loadSettings({})
