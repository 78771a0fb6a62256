// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { operations } from '../../src/core/api/catalogue.js'
import { UPLOAD_IMAGE_PATH } from '../src/modules/upload/routes.js'
import { PUBLIC_DIR } from '../src/http/static.js'
import { revoke } from '../src/http/auth.js'
import { demoUserId, multipartBody, signIn, testApp } from './helpers.js'
import { testDb } from './test-db.js'

/**
 * A complete picture from the public folder, used where the stored and served bytes are compared.
 * The three below hold little more than the opening bytes of their formats, enough for a check
 * that goes by content.
 */
const PNG = readFileSync(join(PUBLIC_DIR, 'assets/addons/shop/img/wave-top.png'))
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...Buffer.from('JFIF')])
/**
 * latin1 writes each character as one byte, so the escapes arrive unchanged.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
/**
 * A WebP file has four bytes of length between `RIFF` and `WEBP`; here they stay zero.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])

/**
 * Sends one file as a multipart form. The headers must come from the same multipartBody call as
 * the payload, because they carry the boundary that separates its parts. Without a token the
 * header is left out altogether, not sent empty. The file name is photo.png for all contents, so
 * it gives no hint of the real kind.
 */
function upload(app: FastifyInstance, url: string, token: string | undefined, content: Buffer, type = 'image/png', fields = {}) {
  const { payload, headers } = multipartBody(fields, [{ field: 'file', filename: 'photo.png', type, content }])
  return app.inject({ method: 'POST', url, payload, headers: { ...headers, ...(token ? { token } : {}) } })
}

/**
 * Two addresses with the same rules on sessions, content and size; the tests under `describe.each`
 * run once for each. Their replies on success differ and are checked separately further down.
 */
const endpoints = [
  ['UPLOAD_IMAGE_URL', UPLOAD_IMAGE_PATH],
  ['uploadFile', operations.uploadFile.path],
] as const

describe.each(endpoints)('POST %s', (_label, url) => {
  it('answers 401 with the sign-in envelope without a session', async () => {
    const app = await testApp()
    const res = await upload(app, url, undefined, PNG)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 0, msg: '请先登录', data: null })
  })

  // One token has the wrong form, the other is 64 characters long but was not issued here. Both
  // get the same status as a request without a token.
  it.each([
    ['a malformed token', 'not-a-token'],
    ['an unknown token', 'a'.repeat(64)],
  ])('answers 401 for %s', async (_case, token) => {
    const app = await testApp()
    expect((await upload(app, url, token, PNG)).statusCode).toBe(401)
  })

  it('answers 401 once the session is revoked', async () => {
    const app = await testApp()
    const token = await signIn(app, await demoUserId(app))
    // Ends the session in the database while the client still holds the token, as after signing
    // out elsewhere.
    await revoke(app.shop.db, token)
    expect((await upload(app, url, token, PNG)).statusCode).toBe(401)
  })

  // The declared type misleads in the first and third row: text sent as a PNG and a PDF sent as a
  // JPEG. The SVG is declared truthfully and still isn't among the accepted kinds.
  it.each([
    ['text declared as a PNG', Buffer.from('hello, not a picture'), 'image/png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['a PDF', Buffer.from('%PDF-1.4 ...'), 'image/jpeg'],
  ])('refuses %s by its bytes and stores nothing', async (_case, content, type) => {
    const app = await testApp()
    const res = await upload(app, url, await signIn(app, await demoUserId(app)), content, type)
    // A refused file is an ordinary reply with code 0 under status 200; 401 is kept for a missing
    // session.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '仅支持 jpg、png、gif、webp 图片', data: null })
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM attachments')).toEqual({ n: 0 })
  })

  it('refuses a picture over 5 MB', async () => {
    const app = await testApp()
    // Starts with a real PNG, so its kind is accepted and the size alone decides. The zeros make
    // up the full 5 MB by themselves, and the picture in front takes the total over the limit.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    const res = await upload(app, url, await signIn(app, await demoUserId(app)), big)
    expect(res.json()).toEqual({ code: 0, msg: '图片不能超过5MB', data: null })
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM attachments')).toEqual({ n: 0 })
  })

  it('refuses a request without a file', async () => {
    const app = await testApp()
    const token = await signIn(app, await demoUserId(app))
    // Two ways to send no file: a multipart form with just a text field, and below it a form that
    // isn't multipart at all. Both get the same message instead of a parser error.
    const form = multipartBody({ note: 'x' }, [])
    const res = await app.inject({ method: 'POST', url, payload: form.payload, headers: { ...form.headers, token } })
    expect(res.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
    const plain = await app.inject({ method: 'POST', url, payload: 'a=1', headers: { token, 'content-type': 'application/x-www-form-urlencoded' } })
    expect(plain.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it.each([
    ['jpeg', JPEG, 'jpg'],
    ['gif', GIF, 'gif'],
    ['webp', WEBP, 'webp'],
  ])('accepts a %s picture under its own extension', async (_kind, content, ext) => {
    const app = await testApp()
    // declared type is ignored: the bytes decide
    const res = await upload(app, url, await signIn(app, await demoUserId(app)), content, 'application/octet-stream')
    expect(res.json().code).toBe(1)
    // Each test starts on a fresh database, so the one attachment is the upload just made.
    const row = await testDb(app).get('SELECT path FROM attachments') as { path: string }
    // The ending follows the bytes, not the name sent: photo.png with JPEG content is stored as
    // .jpg.
    expect(row.path.endsWith(`.${ext}`)).toBe(true)
  })
})

describe('POST /addons/alioss/Index/upload', () => {
  it('stores a PNG under a random name, records it and serves it', async () => {
    const app = await testApp()
    const userId = await demoUserId(app)
    const res = await upload(app, UPLOAD_IMAGE_PATH, await signIn(app, userId), PNG)
    const body = res.json()
    expect(body.code).toBe(1)
    // A folder of eight digits and a name of 32 hex digits; nothing of the sent name remains, so
    // two uploads called photo.png don't meet.
    expect(body.data.path).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(body.data.fullurl).toBe(`http://localhost:80${body.data.path}`)
    expect(await testDb(app).get('SELECT id, user_id, path, mime, size FROM attachments')).toEqual({
      id: body.data.id, user_id: userId, path: body.data.path, mime: 'image/png', size: PNG.length,
    })
    // The public prefix `/uploads/` stands for the upload folder on disk, so taking it off gives
    // the place of the file inside that folder.
    expect(existsSync(join(app.settings.uploadDir, body.data.path.replace('/uploads/', '')))).toBe(true)

    // Fetched without a token: a stored picture can be shown by anyone who has its address.
    const served = await app.inject({ method: 'GET', url: body.data.path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })
})

describe('POST /api/common/upload', () => {
  it('accepts extra form fields and answers the picture address as url', async () => {
    const app = await testApp()
    // The additional fields are passed over and don't make the form invalid.
    const res = await upload(app, operations.uploadFile.path, await signIn(app, await demoUserId(app)), PNG, 'image/png', {
      policy: 'x',
      signature: 'y',
    })
    const body = res.json()
    expect(body.code).toBe(1)
    // Here `url` is the complete address with the host, where the other endpoint gives `path` and
    // `fullurl`.
    expect(body.data.url).toMatch(/^http:\/\/localhost:80\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
  })

  it('records the session user, not the uid header', async () => {
    const app = await testApp()
    const userId = await demoUserId(app)
    // Built by hand because `upload` has no way to add a header, and this request needs a `uid`
    // that contradicts its token.
    const { payload, headers } = multipartBody({}, [{ field: 'file', filename: 'a.png', type: 'image/png', content: PNG }])
    await app.inject({
      method: 'POST', url: operations.uploadFile.path, payload,
      headers: { ...headers, token: await signIn(app, userId), uid: '999' },
    })
    expect(await testDb(app).get('SELECT user_id FROM attachments')).toEqual({ user_id: userId })
  })
})
