/**
 * A throw-away PostgreSQL cluster for the tests: `initdb` into a temporary folder, listening on
 * 127.0.0.1 on a free port (its socket in that folder, away from any system cluster), stopped and
 * removed at the end. PostgreSQL refuses to run as root, so a root test run starts it as the
 * `postgres` system user (Debian's package makes it) through `runuser`, in a folder that user owns.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'

export interface Cluster {
  host: string
  port: number
  /** the superuser the tests connect as (trusted: no password) */
  user: string
  /** the folder holding the data, the socket and the log */
  dir: string
  url(database: string): string
  stop(): void
}

const SUPERUSER = 'postgres'

/** The database every test database is made from: migrated once per run (global-setup.ts). */
export const TEMPLATE = 'shop_template'
/** The same with the demo shop seeded (with the default settings): what the server suite's apps start from. */
export const SEEDED_TEMPLATE = 'shop_seeded'

/** The folder with initdb: PG_BIN, else the newest of Debian's versions, else the PATH. */
export function findPostgresBin(): string | null {
  const given = process.env.PG_BIN
  if (given) return existsSync(join(given, 'initdb')) ? given : null
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions[0]) return join(debian, versions[0], 'bin')
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && existsSync(join(dir, 'initdb'))) return dir
  return null
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** Settings for speed: a cluster that is thrown away needs no durability. */
const FAST = ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off', 'max_connections=300', 'shared_buffers=64MB']

export async function startCluster(): Promise<Cluster> {
  const bin = findPostgresBin()
  if (!bin)
    throw new Error('PostgreSQL is not installed (no initdb): apt-get install postgresql, or set PG_BIN to the folder holding initdb')
  const asRoot = process.getuid?.() === 0
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(bin, tool)
    const full = asRoot ? ['-u', SUPERUSER, '--', join(bin, tool), ...args] : args
    const done = spawnSync(command, full, { encoding: 'utf8' })
    if (done.status !== 0) throw new Error(`${tool} failed (${done.status}): ${done.stderr || done.stdout || done.error?.message}`)
  }

  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'))
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', SUPERUSER], { encoding: 'utf8' }))
    const gid = Number(execFileSync('id', ['-g', SUPERUSER], { encoding: 'utf8' }))
    chownSync(dir, uid, gid)
  }
  chmodSync(dir, 0o700)
  const data = join(dir, 'data')
  const log = join(dir, 'log')
  // C collation and UTF-8: texts sort by code point, as SQLite's do
  run('initdb', ['-D', data, '-U', SUPERUSER, '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync', '--no-instructions'])

  let port = 0
  for (let attempt = 1; ; attempt++) {
    port = await freePort()
    const options = [`-p ${port}`, `-k ${dir}`, '-h 127.0.0.1', ...FAST.map((o) => `-c ${o}`)].join(' ')
    try {
      run('pg_ctl', ['start', '-D', data, '-l', log, '-w', '-t', '60', '-o', options])
      break
    } catch (err) {
      // another process may have taken the port between asking and listening
      if (attempt >= 3) throw new Error(`${(err as Error).message}\n${existsSync(log) ? readFileSync(log, 'utf8') : ''}`)
    }
  }

  // a run that is killed (a closed pipe, ^C) ends without its teardown: this watcher stops the cluster
  // and removes its folder once the test process is gone
  const stopCommand = [...(asRoot ? ['runuser', '-u', SUPERUSER, '--'] : []), join(bin, 'pg_ctl'), 'stop', '-D', data, '-m', 'immediate']
  const quote = (word: string) => `'${word.replace(/'/g, `'\\''`)}'`
  const watcher = spawn(
    'sh',
    ['-c', `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; ${stopCommand.map(quote).join(' ')} >/dev/null 2>&1; rm -rf ${quote(dir)}`],
    { detached: true, stdio: 'ignore' },
  )
  watcher.unref()

  let stopped = false
  return {
    host: '127.0.0.1',
    port,
    user: SUPERUSER,
    dir,
    url: (database) => `postgres://${SUPERUSER}@127.0.0.1:${port}/${encodeURIComponent(database)}`,
    stop() {
      if (stopped) return
      stopped = true
      watcher.kill()
      try {
        run('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
