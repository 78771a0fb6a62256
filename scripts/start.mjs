// Builds the client when it is missing or older than its sources, then runs the shop server.
import { existsSync, statSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { spawnSync, spawn } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const built = join(root, 'dist/index.html')

/**
 * Walks the tree and gives the latest modification time of its files in milliseconds. A folder's
 * own time isn't counted, and an empty folder gives 0.
 */
function newestMtime(dir) {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs)
  }
  return newest
}

const sourcesTime = Math.max(newestMtime(join(root, 'src')), newestMtime(join(root, 'public')), statSync(join(root, 'index.html')).mtimeMs)
// The existence test comes first because statSync throws on a missing file.
if (!existsSync(built) || statSync(built).mtimeMs < sourcesTime) {
  console.log('Building the client…')
  const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
  // status is null when npm could not start or a signal ended it, which counts as a failure with
  // code 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], { cwd: root, stdio: 'inherit' })
// The signal goes to the server alone; this process ends only once the server has exited.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
