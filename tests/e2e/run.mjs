// Runs the browser journeys: a fresh shop server on a free port with a new database, then node:test.
import { spawn, execSync } from 'node:child_process'
import { mkdtempSync, existsSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'

const root = new URL('../..', import.meta.url).pathname

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  return ''
}

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

const chromium = findChromium()
if (!chromium) {
  console.error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH')
  process.exit(1)
}
if (!existsSync(join(root, 'dist/index.html'))) {
  console.error('dist/ missing: run npm run build first')
  process.exit(1)
}

// journeys that need a second SMS code to one number wait this long rather than the default minute
const smsResendSeconds = process.env.SMS_RESEND_SECONDS ?? '15'
// every journey asks for its codes from 127.0.0.1: the limit per client address would stop them
const codeSendsPerAddress = process.env.CODE_SENDS_PER_ADDRESS ?? '1000'

/** A fresh shop server with its own database on a free port; resolves once it answers. */
async function startServer() {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: join(dir, 'shop.db'), UPLOAD_DIR: join(dir, 'uploads'), DEV_MODE: '1', SMS_RESEND_SECONDS: smsResendSeconds, CODE_SENDS_PER_ADDRESS: codeSendsPerAddress }
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] })
  const base = `http://127.0.0.1:${port}`
  let up = false
  for (let i = 0; i < 100 && !up; i++) {
    await new Promise((r) => setTimeout(r, 200))
    up = await fetch(base + '/').then((r) => r.ok, () => false)
  }
  const stop = () => {
    server.kill()
    rmSync(dir, { recursive: true, force: true })
  }
  if (!up) {
    stop()
    throw new Error('the shop server did not start')
  }
  return { base, stop }
}

/**
 * Runs journey files one after another against a server of their own. `quiet` groups keep
 * their report until they end, so reports running side by side do not interleave.
 */
async function runGroup(files, quiet) {
  const { base, stop } = await startServer()
  return new Promise((resolve) => {
    const run = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      cwd: root,
      env: { ...process.env, E2E_BASE: base, CHROMIUM_PATH: chromium, SMS_RESEND_SECONDS: smsResendSeconds },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    })
    let report = ''
    if (quiet) {
      run.stdout.on('data', (d) => (report += d))
      run.stderr.on('data', (d) => (report += d))
    }
    run.on('exit', (code) => {
      stop()
      if (quiet) process.stdout.write(report)
      resolve(code ?? 1)
    })
  })
}

const only = process.argv.slice(2)
const all = readdirSync(join(root, 'tests/e2e'))
  .filter((f) => f.endsWith('.test.ts'))
  .sort((a, b) => a.localeCompare(b))
  .map((f) => join('tests/e2e', f))
// each group has its own shop: the sweeps of every screen, and the journeys that move the
// sandbox clock, run beside the other journeys instead of after them
const isSweep = (f) => f.endsWith('/sweep.test.ts')
const movesClock = (f) => f.split('/').pop().startsWith('signin-')
const groups = only.length
  ? [only]
  : [all.filter((f) => !isSweep(f) && !movesClock(f)), all.filter(isSweep), all.filter(movesClock)].filter((g) => g.length)
const codes = await Promise.all(groups.map((g, i) => runGroup(g, i > 0)))
process.exit(codes.every((c) => c === 0) ? 0 : 1)
