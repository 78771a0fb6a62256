// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, demoUserId, signIn, testApp } from './helpers.js'
import { testDb } from './test-db.js'

// Reads the public index endpoints: the shop configuration, the release flag and the app update
// check. What they answer comes from two places, and the tests change each in its own way: rows of
// shop_config by SQL on a running app, server settings by options given to testApp. Most calls
// carry no token; only the user record in the store test needs one.
describe('POST /api/index/config', () => {
  it('answers the whole shop configuration without a session', async () => {
    const app = await testApp()
    const { status, body } = await call(app, 'config')
    expect(status).toBe(200)
    expect(body.code).toBe(1)
    const data = body.data
    for (const field of [
      'swiper', 'navigate', 'notice', 'tabbar', 'upload', 'config', 'category_mode', 'default_category_img',
      'default_goods_img', 'hot_keyword', 'logisticstype', 'comment_score', 'money_score', 'phone', 'theme', 'index_page_img',
    ]) expect(data, field).toHaveProperty(field)

    expect(data.swiper.length).toBeGreaterThanOrEqual(3)
    // The field name is passed as the assertion message, so a failure says which one is missing.
    // Only presence is checked here; the values follow below.
    expect(data.swiper.length).toBeLessThanOrEqual(4)
    for (const card of data.swiper) {
      expect(card).toEqual({ image: expect.any(String), title: expect.any(String), name: expect.any(String), color: expect.any(Number) })
    }
    expect(data.tabbar.height).toBe(50)
    expect(data.tabbar.list.map((i: { path: string }) => i.path)).toEqual(['pages/index/index', 'pages/gift-box/index', 'pages/my/my'])
    expect(data.upload.uploadurl).toBe('/api/common/upload')
    expect(data.config.upload).toEqual({ cdnurl: 'http://localhost:80', multipart: {} })
    // The keys are sorted first, so the test fixes which colours the theme has and not the order
    // they are sent in.
    expect(Object.keys(data.theme).sort()).toEqual(['bgColor', 'btnBgColor', 'color', 'lightColor', 'radioColor', 'textColor'])
    expect(Array.isArray(data.hot_keyword)).toBe(true)
  })

  it('tells order confirmation whether a bound store is required, and the user record which store is bound', async () => {
    const app = await testApp()
    // the demo shop asks for none; a shop configured before the setting existed neither
    expect((await call(app, 'config')).body.data.require_store).toBe(0)
    await testDb(app).run("DELETE FROM shop_config WHERE name = 'require_store'")
    expect((await call(app, 'config')).body.data.require_store).toBe(0)
    // The insert follows the delete above, so the table holds one require_store row. The value is
    // stored as the text '1' and must be answered as the number 1.
    await testDb(app).run("INSERT INTO shop_config (name, value) VALUES ('require_store', '1')")
    expect((await call(app, 'config')).body.data.require_store).toBe(1)

    const id = await demoUserId(app)
    // A shopper with no store bound is answered 0, not null.
    expect((await call(app, 'getUserIndex', {}, await signIn(app, id))).body.data.userInfo.store_id).toBe(0)
    await testDb(app).run('UPDATE users SET store_id = 2 WHERE id = ?', id)
    expect((await call(app, 'getUserIndex', {}, await signIn(app, id))).body.data.userInfo.store_id).toBe(2)
  })

  it('gives picture addresses that the server serves', async () => {
    const app = await testApp()
    const { body } = await call(app, 'config')
    const pictures = [body.data.swiper[0].image, body.data.default_goods_img, body.data.default_category_img, body.data.index_page_img]
    for (const url of pictures) {
      expect(url).toMatch(/^http:\/\/localhost:80\/xcx\/images\/.+\.svg$/)
      // Only the path is requested, because inject hands the request to the app directly and no
      // host or port is involved. This catches a configured picture that has no file behind it.
      const res = await app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })

  it('uses the configured public origin in front of pictures', async () => {
    const app = await testApp({ publicOrigin: 'http://192.168.1.5:8080' })
    const { body } = await call(app, 'config')
    expect(body.data.config.upload.cdnurl).toBe('http://192.168.1.5:8080')
    expect(body.data.default_goods_img).toMatch(/^http:\/\/192\.168\.1\.5:8080\/xcx\//)
  })

  it('reads the configuration from the database', async () => {
    const app = await testApp()
    // The column holds JSON, so the phone number is stored with its quotes, and the answer must
    // come back without them.
    await testDb(app).run("UPDATE shop_config SET value = ? WHERE name = 'phone'", JSON.stringify('400-000-0000'))
    const { body } = await call(app, 'config')
    expect(body.data.phone).toBe('400-000-0000')
  })
})

describe('POST /api/index/is_release', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with IS_RELEASE %s reports is_release %s', async (isRelease, expected) => {
    const app = await testApp({ isRelease })
    const { body } = await call(app, 'getIsRelease')
    expect(body).toEqual({ code: 1, msg: '', data: { is_release: expected } })
  })
})

describe('POST /api/index/check_update', () => {
  // Versions compare number by number, not as text: 1.10.0 beats 1.9.9 because 10 is more than 9.
  // A missing part counts as zero, so 1.2 equals 1.2.0, and an installed version ahead of the
  // latest gets no update.
  it.each([
    ['1.2.0', '1.1.9', true],
    ['1.2.0', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.0', '1.3.0', false],
    ['1.10.0', '1.9.9', true],
    ['2.0', '1.99.99', true],
  ])('latest %s, installed %s: update %s', async (appVersion, version, update) => {
    const app = await testApp({ appVersion, appUpdateUrl: 'https://example.com/velmora.apk' })
    const { body } = await call(app, 'checkUpdate', { version, platform: 'android' })
    expect(body.code).toBe(1)
    // The download address is sent only along with an update; otherwise it is an empty string.
    expect(body.data).toMatchObject({ update, version: appVersion, url: update ? 'https://example.com/velmora.apk' : '' })
    expect(body.data.note).toEqual(expect.any(String))
  })

  // No version, a word, and a version with an empty part are all refused. The HTTP status stays
  // 200, so a client must look at code to see the refusal.
  it.each([[{}], [{ version: 'latest' }], [{ version: '1..2' }]])('refuses %j with the bad-input envelope', async (fields) => {
    const app = await testApp()
    const { status, body } = await call(app, 'checkUpdate', fields)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg: '参数错误', data: null })
  })
})
