// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { operations } from '../../src/core/api/catalogue.js'
import { describe, expect, it } from 'vitest'
import { tempDir, testApp } from './helpers.js'
import { testDb } from './test-db.js'

/**
 * Twenty repeats compress well, so the plain, brotli and gzip bytes differ and a test can tell
 * from the reply which of the three was sent.
 */
const JS = 'console.log("velmora")\n'.repeat(20)

/**
 * Lays out a small build in a temporary folder of its own: a page, one hashed script with its two
 * compressed copies beside it, and an unhashed picture. Each call makes a new folder, so tests
 * can't disturb one another.
 */
function builtClient(): string {
  const dir = tempDir('velmora-dist-')
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora</title>')
  writeFileSync(join(dir, 'assets/x-abc.js'), JS)
  writeFileSync(join(dir, 'assets/x-abc.js.br'), brotliCompressSync(JS))
  writeFileSync(join(dir, 'assets/x-abc.js.gz'), gzipSync(JS))
  mkdirSync(join(dir, 'static/image'), { recursive: true })
  // Only the eight-byte PNG signature, not a whole picture; the caching test looks at the status
  // and headers and decodes nothing.
  writeFileSync(join(dir, 'static/image/logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  return dir
}

describe('the built client', () => {
  it.each([['/'], ['/index.html']])('serves %s to be revalidated every time', async (url) => {
    const app = await testApp({ staticDir: builtClient() })
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // `no-cache` lets a browser keep the page but makes it ask before each use. The page names the
    // hashed files, so a stale copy would go on loading an old build.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('<title>Velmora</title>')
  })

  // Each row holds the header sent, the encoding expected in the reply and a check of the bytes.
  // Compressing the same text with the same settings gives the same bytes, so the result can be
  // compared with what builtClient wrote.
  it.each([
    ['br', 'br', (b: Buffer) => brotliCompressSync(JS).equals(b)],
    ['gzip', 'gzip', (b: Buffer) => gzipSync(JS).equals(b)],
    ['identity', undefined, (b: Buffer) => b.toString() === JS],
  ])('serves a hashed asset for accept-encoding %s, cached for a year', async (accept, encoding, sameBytes) => {
    const app = await testApp({ staticDir: builtClient() })
    const res = await app.inject({ method: 'GET', url: '/assets/x-abc.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toContain('javascript')
    // A year, 365 × 86400 seconds, without asking again. That works because the name carries a
    // hash: changed content comes under another name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Tells shared caches to keep one copy per encoding; without it a brotli body could reach a
    // client that can't read it.
    expect(res.headers.vary).toContain('Accept-Encoding')
    expect(sameBytes(res.rawPayload)).toBe(true)
  })

  it('keeps the unhashed pictures (favicon, tab icons) a day, then revalidates them', async () => {
    const app = await testApp({ staticDir: builtClient() })
    const first = await app.inject({ method: 'GET', url: '/static/image/logo.png' })
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe('public, max-age=86400, must-revalidate')
    // Sends the tag of the first reply back, as a browser does once the day is over. The unchanged
    // file is answered with 304 and no body.
    const again = await app.inject({ method: 'GET', url: '/static/image/logo.png', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('answers 404 for paths that are not files, plain outside the API and an envelope inside it', async () => {
    const app = await testApp({ staticDir: builtClient() })
    // A path of the client's own pages isn't answered with index.html; it gets a plain 404.
    expect((await app.inject({ method: 'GET', url: '/pages/goods/detail' })).statusCode).toBe(404)
    const api = await app.inject({ method: 'GET', url: '/api/nothing/here' })
    expect(api.statusCode).toBe(404)
    expect(api.json()).toMatchObject({ code: 0, data: null })
  })

  it('is absent when there is no build', async () => {
    // The folder doesn't exist. The app has to start all the same and answer 404 where the page
    // would be.
    const app = await testApp({ staticDir: join(tempDir(), 'missing') })
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })
})

describe('compressed API replies', () => {
  // Brotli wins whenever it is allowed, whatever its place in the list, and also for `*`. A `q=0`
  // rules an encoding out, so `br;q=0, gzip` falls to gzip, and with both ruled out the reply
  // stays plain.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('compresses a large reply for accept-encoding %s and leaves a small one plain', async (accept, encoding) => {
    const app = await testApp()
    const headers = { 'accept-encoding': accept, 'content-type': 'application/x-www-form-urlencoded' }
    const list = await app.inject({ method: 'POST', url: operations.getGoodsList.path, payload: 'page=1', headers })
    expect(list.headers['content-encoding']).toBe(encoding)
    // Expected for the plain rows too: the same address gives other bytes to other clients, so a
    // cache has to know about it in either case.
    expect(list.headers.vary).toMatch(/Accept-Encoding/)
    // sent in one piece, its length known
    expect(Number(list.headers['content-length'])).toBe(list.rawPayload.length)
    // Unpacks by the expected encoding, as inject hands over the bytes as sent. A body that
    // doesn't match its header throws here.
    const plain = encoding === 'br' ? brotliDecompressSync(list.rawPayload) : encoding === 'gzip' ? gunzipSync(list.rawPayload) : list.rawPayload
    expect(JSON.parse(plain.toString()).data.data).toHaveLength(10)

    const small = await app.inject({ method: 'POST', url: operations.cart_nums.path, payload: '', headers })
    // Small replies stay plain even for clients that accept brotli.
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 1, data: 0 })
  })
})

describe('server pictures', () => {
  it.each([['wave-top.png'], ['wave-mid.png'], ['wave-bot.png']])('serves %s as a real PNG', async (name) => {
    const app = await testApp()
    const res = await app.inject({ method: 'GET', url: `/assets/addons/shop/img/${name}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  })

  it('serves every seeded goods picture', async () => {
    const app = await testApp()
    const rows = await testDb(app).all<{ image: string; images: string }>('SELECT image, images FROM goods')
    // `images` holds a JSON array as text, next to the single `image`. The set asks for a picture
    // shared by several goods once.
    const paths = new Set(rows.flatMap((r) => [r.image, ...(JSON.parse(r.images) as string[])]))
    // The second argument of `expect` puts the path into the failure message, which otherwise
    // would show just two status codes.
    for (const path of paths) expect((await app.inject({ method: 'GET', url: path })).statusCode, path).toBe(200)
  })
})

describe('settings with relative folders', () => {
  it('starts with an upload folder relative to the working folder, as the defaults are', async () => {
    const dir = tempDir()
    // The working folder belongs to the whole process. It is remembered here and restored in
    // `finally`, so a failing check doesn't leave later tests in the temporary folder.
    const cwd = process.cwd()
    process.chdir(dir)
    try {
      const app = await testApp({ uploadDir: 'data/uploads' })
      expect((await app.inject({ method: 'GET', url: '/uploads/none.png' })).statusCode).toBe(404)
    } finally {
      process.chdir(cwd)
    }
  })
})
