// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testApp } from './helpers.js'
import { demoShopper } from './shop-helpers.js'
import { addAddress, freshShopper, SHANGHAI } from './order-helpers.js'
import { inTransaction } from '../src/db/database.js'
import { addressService } from '../src/modules/address/service.js'
import { testDb } from './test-db.js'

type App = Awaited<ReturnType<typeof testApp>>
/**
 * Reads the flag straight from the table and returns every id that carries it, so comparing with a
 * one-element list proves both which address is the default and that no second one exists.
 */
const defaults = async (app: App, userId: number) =>
  (await testDb(app).all('SELECT id FROM addresses WHERE user_id = ? AND isdefault = 1', userId) as { id: number }[]).map((r) => r.id)
/**
 * Counts the rows themselves rather than the listed ones, so a refused save that still wrote
 * something would show up.
 */
const count = async (app: App, userId: number) => (await testDb(app).get('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', userId) as { n: number }).n

describe('POST /api/address/add', () => {
  it('stores the address with the region the area code names', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    // Three of these values are not taken as sent: the receiver has spaces around it, the area
    // name is nonsense, and isdefault is 0 although this is the shopper's first address.
    const { body } = await call(app, 'addressAdd', { receiver: ' 王芳 ', mobile: '13912345678', area_id: SHANGHAI, area_name: '随便/写/的', address: '南京西路1266号', isdefault: 0 }, me.token)
    expect(body).toMatchObject({ code: 1, msg: '添加成功' })
    const info = (await call(app, 'addressInfo', { id: body.data.id }, me.token)).body
    // toEqual compares the whole reply, so a missing or additional field fails too. The province
    // 310000, the city 310100 and the area name were not sent in that form; they come from the
    // area code 310106. The receiver is trimmed and the flag reads 1.
    expect(info).toEqual({
      code: 1,
      msg: '',
      data: {
        id: body.data.id, receiver: '王芳', mobile: '13912345678', address: '南京西路1266号', isdefault: 1,
        province_id: '310000', city_id: '310100', area_id: '310106', area_name: '上海市/上海市/静安区',
      },
    })
  })

  // Each row replaces some fields of an otherwise valid form and names the message expected for
  // it. The length rows sit one past the limit: 21 characters where 20 are allowed, 101 where 100
  // are. The mobile number is one digit short of 11.
  it.each([
    ['no receiver', { receiver: '  ' }, '请输入姓名'],
    ['a receiver name too long', { receiver: '王'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['a mobile number of 10 digits', { mobile: '1391234567' }, '手机号码不正确'],
    ['a mobile number not beginning with 1', { mobile: '23912345678' }, '手机号码不正确'],
    ['no area', { area_id: '' }, '请选择地区'],
    ['an area code that does not exist', { area_id: '310199' }, '所选地区不存在，请重新选择'],
    ['an area code that is a city', { area_id: '310100' }, '所选地区不存在，请重新选择'],
    ['an area code that is not a code', { area_id: '31-106' }, '所选地区不存在，请重新选择'],
    ['a city that is not the area\'s', { area_id: SHANGHAI, city_id: '320100' }, '所选省市区不一致，请重新选择'],
    ['a province that is not the area\'s', { area_id: SHANGHAI, city_id: '310100', province_id: '110000' }, '所选省市区不一致，请重新选择'],
    ['no detailed address', { address: '' }, '请输入详细地址'],
    ['a detailed address too long', { address: '路'.repeat(101) }, '详细地址不能超过100个字'],
  ])('refuses %s and stores nothing', async (_what, fields, msg) => {
    const app = await testApp()
    const me = await freshShopper(app)
    // The row's fields are spread last so that they win over the valid ones. The base form has no
    // city or province, because the area code alone is enough; the two mismatch rows add them to
    // contradict the area.
    const { body } = await call(app, 'addressAdd', { receiver: '王芳', mobile: '13912345678', area_id: SHANGHAI, address: '南京西路1266号', ...fields }, me.token)
    expect(body).toMatchObject({ code: 0, msg })
    expect(await count(app, me.id)).toBe(0)
  })

  it('keeps exactly one default: the first address, then whichever is switched on', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    // The switch is off here, yet the address becomes the default, since a book with any address
    // in it must have one.
    const first = await addAddress(app, me.token, { isdefault: 0 })
    expect(await defaults(app, me.id)).toEqual([first])
    // With a default already present, an address added with the switch off leaves it where it is.
    const second = await addAddress(app, me.token, { isdefault: 0 })
    expect(await defaults(app, me.id)).toEqual([first])
    const third = await addAddress(app, me.token, { isdefault: 1 })
    expect(await defaults(app, me.id)).toEqual([third])
    // An id in the form turns the add into an edit, so the second address takes the flag from the
    // third without a new row; the length of 3 below confirms that.
    await call(app, 'addressAdd', { id: second, receiver: '李雷', mobile: '13912345678', area_id: SHANGHAI, address: '新地址', isdefault: 1 }, me.token)
    expect(await defaults(app, me.id)).toEqual([second])
    const list = (await call(app, 'addressList', {}, me.token)).body.data
    // The default is listed first. The second address has the middle id of the three, so sorting
    // by id in either direction would not put it here.
    expect(list.map((a: { id: number }) => a.id)[0]).toBe(second)
    expect(list).toHaveLength(3)
  })

  it('moves the default to another address when it is switched off, and keeps it on a lone address', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    const only = await addAddress(app, me.token)
    // The same edit is sent twice in this test, once while the address is alone and once when it
    // has a neighbour; only the surroundings differ.
    const edit = { id: only, receiver: '王芳', mobile: '13912345678', area_id: SHANGHAI, address: '南京西路1266号', isdefault: 0 }
    expect((await call(app, 'addressAdd', edit, me.token)).body).toMatchObject({ code: 1, msg: '修改成功' })
    // Switching off has no effect here, because there is no other address to take the flag.
    expect(await defaults(app, me.id)).toEqual([only])
    const other = await addAddress(app, me.token, { isdefault: 0 })
    await call(app, 'addressAdd', edit, me.token)
    // Now the flag can move, and it goes to the other address although that one was added with its
    // switch off.
    expect(await defaults(app, me.id)).toEqual([other])
  })

  it('keeps the default flag of an edit that sends no switch', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    const id = await addAddress(app, me.token)
    // The form leaves isdefault out altogether and moves the address to another area; the stored
    // region name must follow the new code while the flag stays 1.
    await call(app, 'addressAdd', { id, receiver: '王芳', mobile: '13912345678', area_id: '110105', address: '建国路87号' }, me.token)
    expect((await call(app, 'addressInfo', { id }, me.token)).body.data).toMatchObject({ isdefault: 1, area_id: '110105', area_name: '北京市/北京市/朝阳区' })
  })
})

describe('the book\'s limit and its transactions', () => {
  it('refuses the address past twenty, also when two saves run at once', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    // Eighteen addresses leave two free places, so of the three simultaneous saves below exactly
    // one has to be refused.
    for (let i = 0; i < 18; i++) await addAddress(app, me.token, { isdefault: 0 })
    const form = { receiver: '王芳', mobile: '13912345678', area_id: SHANGHAI, address: '南京西路1266号' }
    // each counts the book, then adds: the count and the add are one transaction
    const both = await Promise.all([0, 1, 2].map(() => addressService.save(app.shop.db, me.id, form)))
    // in whichever order they got the book
    expect(both.map((r) => (r.ok ? 'saved' : r.msg)).sort()).toEqual(['saved', 'saved', '最多只能保存20个收货地址'])
    // 18 + 2 = 20. If the saves counted before any of them had added, all three would pass the
    // check and the book would hold 21.
    expect(await count(app, me.id)).toBe(20)
    // The same limit holds for a later request through the API, once the book is full.
    expect((await call(app, 'addressAdd', form, me.token)).body).toMatchObject({ code: 0, msg: '最多只能保存20个收货地址' })
    // The simultaneous saves must not leave a second default behind either.
    expect(await defaults(app, me.id)).toHaveLength(1)
  })

  it('saves within a caller\'s transaction and is undone with it', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    const form = { receiver: '王芳', mobile: '13912345678', area_id: SHANGHAI, address: '南京西路1266号' }
    await expect(
      inTransaction(app.shop.db, async (trx) => {
        // The save gets the caller's transaction instead of the database, which is what ties its
        // row to the caller's outcome.
        const saved = await addressService.save(trx, me.id, form)
        expect(saved).toMatchObject({ ok: true })
        // Read through the same transaction, the new row is visible before anything is committed.
        expect(await addressService.list(trx, me.id)).toHaveLength(1)
        // The save itself has succeeded; the error comes later, so only a rollback of the whole
        // transaction can remove the address. inTransaction passes the error on, which the rejects
        // check relies on.
        throw new Error('the caller failed afterwards')
      }),
    ).rejects.toThrow('the caller failed')
    expect(await count(app, me.id)).toBe(0)
    // The same form saves normally after the rollback and reports created, so the undone attempt
    // left nothing in its way.
    expect(await addressService.save(app.shop.db, me.id, form)).toMatchObject({ ok: true, value: { created: true } })
    expect(await defaults(app, me.id)).toHaveLength(1)
  })
})

describe('POST /api/address/del', () => {
  it('hands the default to a remaining address when the default is deleted', async () => {
    const app = await testApp()
    const me = await freshShopper(app)
    const a = await addAddress(app, me.token)
    // The second address is added with the switch off, so it can only become the default by
    // inheriting the flag.
    const b = await addAddress(app, me.token, { isdefault: 0 })
    expect((await call(app, 'delAddress', { id: a }, me.token)).body).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await defaults(app, me.id)).toEqual([b])
    expect((await call(app, 'defAddress', {}, me.token)).body.data.id).toBe(b)
    // Deleting the last address leaves nobody to inherit, and asking for the default then gives
    // code 0 with a message instead of data.
    await call(app, 'delAddress', { id: b }, me.token)
    expect((await call(app, 'defAddress', {}, me.token)).body).toMatchObject({ code: 0, msg: '暂无收货地址，请先添加' })
  })
})

describe('another user\'s address', () => {
  // The third column builds the request from the id, which is known only once the test has created
  // the owner's address. The const assertion keeps the operation names as literal types for call.
  it.each([
    ['read', 'addressInfo', (id: number) => ({ id })],
    ['edited', 'addressAdd', (id: number) => ({ id, receiver: '小偷', mobile: '13912345678', area_id: SHANGHAI, address: '改掉' })],
    ['deleted', 'delAddress', (id: number) => ({ id })],
  ] as const)('cannot be %s', async (_what, op, fields) => {
    const app = await testApp()
    const owner = await freshShopper(app)
    const id = await addAddress(app, owner.token)
    const thief = await freshShopper(app)
    // The reply is that the address does not exist, so it does not reveal that the id belongs to
    // someone else.
    expect((await call(app, op, fields(id), thief.token)).body).toMatchObject({ code: 0, msg: '收货地址不存在' })
    // The owner still reads the original values: the edit's text did not land and the deletion
    // removed nothing.
    expect((await call(app, 'addressInfo', { id }, owner.token)).body.data).toMatchObject({ receiver: '王芳', address: '南京西路1266号' })
    // An empty list also rules out that the edit was turned into a new address for the thief.
    expect((await call(app, 'addressList', {}, thief.token)).body.data).toEqual([])
  })

  it('is not listed, and the operations ask for a session', async () => {
    const app = await testApp()
    // Without a token the HTTP status itself is 401, unlike the refusals above, which are told by
    // code 0 in the body.
    const { status } = await call(app, 'addressList')
    expect(status).toBe(401)
    const demo = await demoShopper(app)
    const list = (await call(app, 'addressList', {}, demo.token)).body.data
    expect(list).toHaveLength(2)
    // The demo shopper's book comes with two addresses, and the default leads the list.
    expect(list[0]).toMatchObject({ isdefault: 1, area_name: '上海市/上海市/静安区' })
  })
})

describe('GET /sandbox/places', () => {
  it('finds believable places by keyword, only in development mode', async () => {
    const app = await testApp()
    const body = (await app.inject({ method: 'GET', url: '/sandbox/places?keyword=' + encodeURIComponent('上海') })).json()
    expect(body.code).toBe(1)
    expect(body.data.length).toBeGreaterThan(2)
    expect(body.data[0]).toEqual({ name: expect.any(String), address: expect.stringContaining('上海'), lng: expect.any(Number), lat: expect.any(Number) })
    // A second app is started with development mode off; there the same path answers 404.
    const off = await testApp({ devMode: false })
    expect((await off.inject({ method: 'GET', url: '/sandbox/places' })).statusCode).toBe(404)
  })
})
