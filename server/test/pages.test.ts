// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testApp } from './helpers.js'
import { testDb } from './test-db.js'

// These cases run against the shop that testApp starts with, so they rely on its seeded pages and
// assert titles and shapes rather than full texts.
describe('POST /api/page/index', () => {
  it.each([
    ['agreement', '用户注册协议'],
    ['policy', '隐私政策'],
    ['about', '关于 Velmora'],
    ['withdraw', '提现规则'],
  ])('gives the page named %s', async (diyname, title) => {
    const app = await testApp()
    const { body } = await call(app, 'pageIndex', { id: '', diyname })
    expect(body.code).toBe(1)
    // Looking for '<' only proves that the content is markup and not empty, so the wording of a
    // page can change without touching this test.
    expect(body.data).toMatchObject({ title, diyname, content: expect.stringContaining('<') })
  })

  it('gives a help page by id, and makes picture addresses full', async () => {
    const app = await testApp()
    // The `!` relies on the seed holding a help page with a picture; without one, reading help.id
    // below throws.
    const help = (await testDb(app).get<{ id: number; title: string }>("SELECT id, title FROM pages WHERE type = 'help' AND image != ''"))!
    const { body } = await call(app, 'pageIndex', { id: String(help.id), diyname: '' })
    expect(body.data).toMatchObject({ id: help.id, title: help.title, image: expect.stringMatching(/^http:\/\/localhost:80\/xcx\//) })
    const about = (await call(app, 'pageIndex', { diyname: 'about' })).body.data.content as string
    expect(about).toContain('src="http://localhost:80/xcx/images/')
    // The check above proves that one picture address was rewritten, this one that none was
    // missed: a leftover would still begin with src="/.
    expect(about).not.toMatch(/src="\//)
  })

  // Empty, absent, unknown and non-numeric selectors must end in the same reply, compared whole
  // with toEqual, so an extra field would fail too.
  it.each([
    [{ id: '', diyname: '' }],
    [{}],
    [{ diyname: 'nothing-here' }],
    [{ id: '9999' }],
    [{ id: 'abc' }],
  ])('refuses %j with "页面不存在"', async (fields) => {
    const app = await testApp()
    expect((await call(app, 'pageIndex', fields)).body).toEqual({ code: 0, msg: '页面不存在', data: null })
  })

  it('hides a page taken down', async () => {
    const app = await testApp()
    // The row stays in the table and only its status changes, so the refusal comes from the status
    // and not from a missing page.
    await testDb(app).run("UPDATE pages SET status = 'hidden' WHERE diyname = 'policy'")
    expect((await call(app, 'pageIndex', { diyname: 'policy' })).body.code).toBe(0)
  })
})

describe('POST /api/page/lists', () => {
  it('pages the help articles with title and description', async () => {
    const app = await testApp()
    const { body } = await call(app, 'pageList', { page: 1, type: 'help' })
    expect(body.code).toBe(1)
    expect(body.data.current_page).toBe(1)
    // A lower bound lets the seed gain help articles without breaking the test.
    expect(body.data.data.length).toBeGreaterThanOrEqual(4)
    for (const p of body.data.data) expect(p).toMatchObject({ id: expect.any(Number), title: expect.any(String), description: expect.any(String) })
    const titles = body.data.data.map((p: { title: string }) => p.title)
    // This is the title of the page named agreement, which the same shop holds; finding it here
    // would mean the type filter is not applied.
    expect(titles).not.toContain('用户注册协议')
  })

  it('refuses an unknown type', async () => {
    const app = await testApp()
    expect((await call(app, 'pageList', { page: 1, type: 'secret' })).body.code).toBe(0)
  })
})

describe('the consent documents', () => {
  it.each([
    ['/yonghuxieyi.html', '用户注册协议'],
    ['/yinsi.html', '隐私政策'],
  ])('%s is a readable page', async (url, title) => {
    const app = await testApp()
    // inject hands the request to the app without opening a port. No session is sent, so the
    // documents must be readable before signing in.
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain(title)
    await app.close()
  })
})
