import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import qs from 'qs'
import { afterEach } from 'vitest'
import { buildApp, type AppOptions } from '../src/app.js'
import { now } from '../src/db/index.js'
import { operations, type OperationName } from '../../src/core/api/catalogue.js'
import type { Envelope } from '../src/http/envelope.js'

const cleanups: (() => Promise<void> | void)[] = []

afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!()
})

export function tempDir(prefix = 'velmora-test-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** A fresh app on an in-memory database with the demo shop seeded; closed after the test. */
export async function testApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = await buildApp({ dbFile: ':memory:', uploadDir: tempDir(), ...options })
  cleanups.push(() => app.close())
  return app
}

/** How the server stores a session's token: its hash only. */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Issues a session for the user directly, a row written on the raw connection, without the sign-in operations. */
export function signIn(app: FastifyInstance, userId: number): string {
  const token = randomBytes(32).toString('hex')
  const t = now()
  app.db
    .prepare('INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(userId, tokenHash(token), t, t)
  return token
}

export function demoUserId(app: FastifyInstance): number {
  return (app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(app.settings.demoMobile) as { id: number }).id
}

/** Calls a catalogue operation the way the client does: form fields, `token` header. */
export async function call(
  app: FastifyInstance,
  name: OperationName,
  fields: Record<string, unknown> = {},
  token?: string,
): Promise<{ status: number; body: Envelope<any>; res: LightMyRequestResponse }> {
  const op = operations[name]
  const headers: Record<string, string> = token ? { token } : {}
  const res =
    op.method === 'GET'
      ? await app.inject({ method: 'GET', url: op.path, query: qs.stringify(fields), headers })
      : await app.inject({
          method: 'POST',
          url: op.path,
          payload: qs.stringify(fields),
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        })
  return { status: res.statusCode, body: res.json(), res }
}

/** A multipart/form-data body with text fields and one file part per entry. */
export function multipartBody(
  fields: Record<string, string>,
  files: { field: string; filename: string; type: string; content: Buffer }[],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----velmora' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const f of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.content,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
