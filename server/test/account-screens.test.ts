// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { UPLOAD_IMAGE_PATH } from '../src/modules/upload/routes.js'
import { PUBLIC_DIR } from '../src/http/static.js'
import { call, multipartBody, signIn, testApp } from './helpers.js'
import { demoShopper, otherShopper } from './shop-helpers.js'
import { requestCode, useClock } from './account-helpers.js'
import { testDb } from './test-db.js'

/**
 * A real picture from the public assets, read once when the module loads, so a missing asset fails
 * the whole file and not a single test.
 */
const PNG = readFileSync(join(PUBLIC_DIR, 'assets/addons/shop/img/wave-top.png'))
/**
 * The number and the password equal the defaults of DEMO_MOBILE and DEMO_PASSWORD in the settings
 * table; changing a default there means changing it here.
 */
const DEMO = '13800138000'
const PASSWORD = 'velmora123'
/**
 * Characters 7 to 14 are the birth date 1949-12-31 and the last one is the check character. The
 * weighted sum of the first 17 digits is 167, which leaves 2 when divided by 11, and 2 stands for
 * X.
 */
const ID_CARD = '11010519491231002X'

/**
 * Uploads the picture as the user behind the token and returns the upload record. Tests send its
 * `id` in forms and its `fullurl` as an avatar, and use the token to decide who owns it. Payload
 * and headers come from one `multipartBody` call and belong together.
 */
async function uploadFor(app: FastifyInstance, token: string): Promise<{ id: number; path: string; fullurl: string }> {
  const { payload, headers } = multipartBody({}, [{ field: 'file', filename: 'p.png', type: 'image/png', content: PNG }])
  const res = await app.inject({ method: 'POST', url: UPLOAD_IMAGE_PATH, payload, headers: { ...headers, token } })
  return res.json().data
}

/**
 * Posts fields the way a browser form does, without a session token. The tests use it to play the
 * shop's side on the sandbox pages, and it returns the raw response so that a redirect's location
 * can be read.
 */
const form = (app: FastifyInstance, path: string, body: Record<string, string>) =>
  app.inject({ method: 'POST', url: path, payload: new URLSearchParams(body).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })

/**
 * Asks for the user index and takes status 200 as signed in. The question is itself a request made
 * with the session, which matters where idle time is being tested.
 */
const signedIn = async (app: FastifyInstance, token: string) => (await call(app, 'getUserIndex', {}, token)).status === 200

describe('store application', () => {
  // Builds an application that passes every check, with three fresh uploads owned by the caller.
  // Tests spread changes over the result, so each refusal can be traced to what was changed.
  async function applyFields(app: FastifyInstance, token: string) {
    const [a, b, c] = [await uploadFor(app, token), await uploadFor(app, token), await uploadFor(app, token)]
    return {
      shop_name: '静安旗舰店', name: '王小明', phone: '13912345678', idcard_no: ID_CARD,
      idcard_front: String(a.id), idcard_reverse: String(b.id), license: String(c.id),
      lng: '121.4451', lat: '31.2286', address: '上海市静安区南京西路 1266 号', address_map: '恒隆广场',
    }
  }

  it('goes from none to review, rejection with a reason, a new application and approval', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    const status = async () => (await call(app, 'postApplyStatus', {}, token)).body.data
    expect(await status()).toEqual({ status: -1, reason: '' })

    const fields = await applyFields(app, token)
    expect((await call(app, 'postApplyStore', fields, token)).body).toMatchObject({ code: 1, msg: '提交成功' })
    expect(await status()).toEqual({ status: 0, reason: '' })
    expect((await call(app, 'postApplyStore', fields, token)).body).toMatchObject({ code: 0, msg: '您的申请正在审核中' })

    const id = await testDb(app).value<number>('SELECT id FROM store_applications')
    expect((await form(app, '/sandbox/stores', { id: String(id), action: 'reject', text: '' })).headers.location).toContain(encodeURIComponent('请填写驳回原因'))
    await form(app, '/sandbox/stores', { id: String(id), action: 'reject', text: '营业执照不清晰' })
    expect(await status()).toEqual({ status: 2, reason: '营业执照不清晰' })

    expect((await call(app, 'postApplyStore', fields, token)).body.code).toBe(1)
    const second = await testDb(app).value<number>('SELECT MAX(id) AS id FROM store_applications')
    await form(app, '/sandbox/stores', { id: String(second), action: 'approve' })
    expect(await status()).toEqual({ status: 1, reason: '' })
    expect((await call(app, 'postApplyStore', fields, token)).body.msg).toBe('您的门店已认证')
  })

  it.each([
    ['a name of spaces', { name: '   ' }, '请输入联系人姓名'],
    ['a bad phone', { phone: '1391234567' }, '请输入正确的手机号'],
    ['a wrong check character', { idcard_no: '110105194912310021' }, '请输入正确的身份证号'],
    ['an impossible birth date', { idcard_no: '110105194902300028' }, '请输入正确的身份证号'],
    ['a short number', { idcard_no: '1101051949123100' }, '请输入正确的身份证号'],
    ['no licence', { license: '' }, '请上传营业执照'],
    ['no location', { lng: '', lat: '' }, '请选择门店所在地'],
  ])('refuses %s and stores nothing', async (_label, change, msg) => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    const fields = { ...(await applyFields(app, token)), ...change }
    expect((await call(app, 'postApplyStore', fields, token)).body).toMatchObject({ code: 0, msg })
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM store_applications')).toEqual({ n: 0 })
  })

  it('gives the caller\'s latest application back for the form to refill, and only the caller\'s', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    const other = await otherShopper(app)
    expect((await call(app, 'postShopReportDetail', {}, token)).body).toMatchObject({ code: 1, data: null })
    const fields = await applyFields(app, token)
    await call(app, 'postApplyStore', fields, token)
    const id = await testDb(app).value<number>('SELECT id FROM store_applications')
    await form(app, '/sandbox/stores', { id: String(id), action: 'reject', text: '营业执照不清晰' })

    const report = (await call(app, 'postShopReportDetail', {}, token)).body.data
    expect(report).toMatchObject({ name: '王小明', phone: '13912345678', idcard_no: ID_CARD, lng: '121.4451', address_map: '恒隆广场', status: 2, reason: '营业执照不清晰' })
    // pictures come back as the upload results the form sends again by id
    expect(report.license).toEqual({ id: Number(fields.license), path: expect.stringMatching(/^\/uploads\//), fullurl: expect.stringMatching(/^http:\/\/.+\/uploads\//) })
    const again = { ...fields, idcard_front: String(report.idcard_front.id), idcard_reverse: String(report.idcard_reverse.id), license: String(report.license.id) }
    expect((await call(app, 'postApplyStore', again, token)).body.code).toBe(1)
    expect((await call(app, 'postShopReportDetail', {}, other.token)).body.data).toBeNull()
    expect((await call(app, 'postShopReportDetail', {})).status).toBe(401)
  })

  it('takes a lower-case check character and refuses another user\'s pictures', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    const other = await otherShopper(app)
    const foreign = await uploadFor(app, other.token)
    const fields = await applyFields(app, token)
    expect((await call(app, 'postApplyStore', { ...fields, idcard_front: String(foreign.id) }, token)).body.msg).toBe('请上传身份证国徽面')
    expect((await call(app, 'postApplyStore', { ...fields, idcard_no: ID_CARD.toLowerCase() }, token)).body.code).toBe(1)
  })
})

describe('profile', () => {
  it('changes only the session user, with the avatar kept or taken from their own uploads', async () => {
    const app = await testApp()
    const me = await demoShopper(app)
    const other = await otherShopper(app)
    const before = (await call(app, 'getUserIndex', {}, me.token)).body.data.userInfo
    const otherBefore = await testDb(app).get('SELECT nickname, gender, bio FROM users WHERE id = ?', other.id)
    const saved = await call(app, 'editUserProfile', { id: String(other.id), username: ' 新名字 ', gender: '2', bio: '你好', avatar: before.avatar }, me.token)
    expect(saved.body.code).toBe(1)
    const after = (await call(app, 'getUserIndex', {}, me.token)).body.data.userInfo
    expect(after).toMatchObject({ nickname: '新名字', gender: 2, bio: '你好', avatar: before.avatar })
    expect(await testDb(app).get('SELECT nickname, gender, bio FROM users WHERE id = ?', other.id)).toEqual(otherBefore)

    const mine = await uploadFor(app, me.token)
    expect((await call(app, 'goUserAvatar', { avatar: mine.fullurl }, me.token)).body.code).toBe(1)
    expect((await call(app, 'getUserIndex', {}, me.token)).body.data.userInfo).toMatchObject({ avatar: mine.fullurl, nickname: '新名字' })
  })

  it.each([
    ['an empty name', { username: ' ' }, '请输入用户名'],
    ['a name of 21 characters', { username: '名'.repeat(21) }, '用户名不能超过20个字符'],
    ['no gender', { gender: '0' }, '请选择性别'],
    ['a long introduction', { bio: '字'.repeat(101) }, '个人介绍不能超过100个字符'],
    ['a foreign avatar', { avatar: 'http://elsewhere.example/a.png' }, '头像图片无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_label, change, msg) => {
    const app = await testApp()
    const me = await demoShopper(app)
    const row = () => testDb(app).get('SELECT nickname, gender, bio, avatar FROM users WHERE id = ?', me.id)
    const before = await row()
    const res = await call(app, 'editUserProfile', { username: '名'.repeat(20), gender: '1', bio: '字'.repeat(100), ...change }, me.token)
    expect(res.body).toMatchObject({ code: 0, msg })
    expect(await row()).toEqual(before)
  })

  it('refuses another user\'s upload as the avatar', async () => {
    const app = await testApp()
    const me = await demoShopper(app)
    const foreign = await uploadFor(app, (await otherShopper(app)).token)
    expect((await call(app, 'goUserAvatar', { avatar: foreign.fullurl }, me.token)).body).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' })
  })
})

describe('sign-in password and bound number', () => {
  // The clock stands still in these tests, since nothing moves it. Locks cannot run out and codes
  // cannot expire midway.
  useClock()

  it('changes the password with the old one and ends every session, the changing one too', async () => {
    const app = await testApp()
    const me = await demoShopper(app)
    const elsewhere = await signIn(app, me.id)
    const res = await call(app, 'modifyPswByOldPsw', { old_pass: PASSWORD, new_pass: 'fresh2025' }, me.token)
    expect(res.body).toMatchObject({ code: 1, msg: '修改成功，请重新登录' })
    expect(await signedIn(app, me.token)).toBe(false)
    expect(await signedIn(app, elsewhere)).toBe(false)
    expect((await call(app, 'goLogin', { account: DEMO, password: 'fresh2025' })).body.code).toBe(1)
  })

  it('counts a wrong old password towards the sign-in lock', async () => {
    const app = await testApp()
    const me = await demoShopper(app)
    const msgs: string[] = []
    for (let i = 0; i < 10; i++) msgs.push((await call(app, 'modifyPswByOldPsw', { old_pass: 'wrong123', new_pass: 'fresh2025' }, me.token)).body.msg)
    expect(msgs.slice(0, 9).every((m) => m === '旧密码错误')).toBe(true)
    expect(msgs[9]).toBe('密码错误次数过多，请15分钟后再试')
    // the right password is refused too while the lock lasts, at the change and at the sign-in
    expect((await call(app, 'modifyPswByOldPsw', { old_pass: PASSWORD, new_pass: 'fresh2025' }, me.token)).body.code).toBe(0)
    expect((await call(app, 'goLogin', { account: DEMO, password: PASSWORD })).body.msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('waits, rather than refuses, an old password that finds the places of the lock held by sign-ins still being checked', async () => {
    const app = await testApp()
    const me = await demoShopper(app)
    // ten right sign-ins take the ten places of the lock; the change claims after them
    const replies = await Promise.all([
      ...Array.from({ length: 10 }, () => call(app, 'goLogin', { account: DEMO, password: PASSWORD })),
      call(app, 'modifyPswByOldPsw', { old_pass: PASSWORD, new_pass: 'fresh2025' }, me.token),
    ])
    expect(replies.map((r) => r.body.msg)).toEqual([...Array(10).fill('登录成功'), '修改成功，请重新登录'])
  })

  it.each([
    ['an empty old password', { old_pass: '' }, '请输入旧密码'],
    ['a short new password', { new_pass: 'abc12' }, '密码必须为6-12位字母或数字'],
    ['the same password', { new_pass: PASSWORD }, '新密码与旧密码一致，请重新输入'],
  ])('refuses %s', async (_label, change, msg) => {
    const app = await testApp()
    const me = await demoShopper(app)
    const res = await call(app, 'modifyPswByOldPsw', { old_pass: PASSWORD, new_pass: 'fresh2025', ...change }, me.token)
    expect(res.body).toMatchObject({ code: 0, msg })
  })

  it('sets a new password with the code of the phone check (type 4)', async () => {
    const app = await testApp()
    const me = await demoShopper(app)
    const code = await requestCode(app, DEMO, { type: 4 }, me.token)
    expect((await call(app, 'checkVerifyCode', { mobile: DEMO, code }, me.token)).body.code).toBe(1)
    expect((await call(app, 'modifyPswByVerifyCode', { mobile: DEMO, code: '0000' === code ? '1111' : '0000', newpassword: 'fresh2025' }, me.token)).body.code).toBe(0)
    expect((await call(app, 'modifyPswByVerifyCode', { mobile: DEMO, code, newpassword: 'fresh2025' }, me.token)).body.code).toBe(1)
    expect((await call(app, 'goLogin', { account: DEMO, password: 'fresh2025' })).body.code).toBe(1)
    // the code is used up (asked from a new session: the change ended the old one)
    const again = await call(app, 'modifyPswByVerifyCode', { mobile: DEMO, code, newpassword: 'again2025' }, await signIn(app, me.id))
    expect(again.body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('binds a new number after codes to the old and the new one, never a number in use', async () => {
    const app = await testApp()
    const me = await demoShopper(app)
    const other = await otherShopper(app)
    const taken = await testDb(app).value<string>('SELECT mobile FROM users WHERE id = ?', other.id)
    const oldCode = await requestCode(app, DEMO, { type: 5 }, me.token)
    expect((await call(app, 'getSmsSend', { mobile: taken, event: 'newmobile' }, me.token)).body.msg).toBe('该手机号已注册')
    expect((await call(app, 'modifyBindPhone', { code: oldCode, mobile: taken, captcha: '1234' }, me.token)).body.msg).toBe('该手机号已注册')

    const fresh = '13712345678'
    const newCode = await requestCode(app, fresh, { event: 'newmobile' }, me.token)
    const elsewhere = await signIn(app, me.id)
    const res = await call(app, 'modifyBindPhone', { code: oldCode, mobile: fresh, captcha: newCode }, me.token)
    expect(res.body).toMatchObject({ code: 1, data: { mobile: fresh } })
    // like a new password, a new number ends the other sessions; the changing one stays signed in
    expect(await signedIn(app, elsewhere)).toBe(false)
    expect(await signedIn(app, me.token)).toBe(true)
    expect((await call(app, 'goLogin', { account: fresh, password: PASSWORD })).body.code).toBe(1)
  })
})

describe('sessions', () => {
  // `later` moves the faked date forward; nothing here really waits.
  const { later } = useClock()

  it('ends the session on sign-out', async () => {
    const app = await testApp()
    const me = await demoShopper(app)
    expect((await call(app, 'logout', {}, me.token)).body.code).toBe(1)
    expect(await signedIn(app, me.token)).toBe(false)
    expect((await call(app, 'logout')).body.code).toBe(1)
  })

  it('refuses a session unused for SESSION_DAYS, and keeps one in use', async () => {
    const app = await testApp({ sessionDays: 2 })
    const idle = (await demoShopper(app)).token
    const busy = (await demoShopper(app)).token
    later(86400 * 1.5)
    expect(await signedIn(app, busy)).toBe(true)
    later(86400 * 1)
    expect(await signedIn(app, idle)).toBe(false)
    expect(await signedIn(app, busy)).toBe(true)
  })
})

describe('account cancellation', () => {
  it('files with a reason, signs out, and once approved the account cannot sign in', async () => {
    const app = await testApp()
    const me = await demoShopper(app)
    expect((await call(app, 'cancelAccountAgreement', {}, me.token)).body.data).toBe(-1)
    const reasons = (await call(app, 'cancelAccount', {}, me.token)).body.data as { aid: number; name: string }[]
    expect(reasons.length).toBeGreaterThan(1)
    expect((await call(app, 'cancelAccountSub', { unset_type: '999', unset_reason: 'x' }, me.token)).body.msg).toBe('请选择注销原因')
    const res = await call(app, 'cancelAccountSub', { unset_type: String(reasons[1]!.aid), unset_reason: 'ignored' }, me.token)
    expect(res.body.code).toBe(1)
    expect(await testDb(app).get('SELECT reason, status FROM account_cancellations')).toEqual({ reason: reasons[1]!.name, status: 0 })
    expect(await signedIn(app, me.token)).toBe(false)

    const again = (await call(app, 'goLogin', { account: DEMO, password: PASSWORD })).body.data.token as string
    expect((await call(app, 'cancelAccountAgreement', {}, again)).body.data).toBe(0)
    const id = await testDb(app).value<number>('SELECT id FROM account_cancellations')
    await form(app, '/sandbox/cancellations', { id: String(id), action: 'approve' })
    expect(await signedIn(app, again)).toBe(false)
    expect((await call(app, 'goLogin', { account: DEMO, password: PASSWORD })).body.code).toBe(0)
  })

  it('lets a refused cancellation be filed again', async () => {
    const app = await testApp()
    const me = await demoShopper(app)
    const [reason] = (await call(app, 'cancelAccount', {}, me.token)).body.data as { aid: number }[]
    await call(app, 'cancelAccountSub', { unset_type: String(reason!.aid) }, me.token)
    const id = await testDb(app).value<number>('SELECT id FROM account_cancellations')
    await form(app, '/sandbox/cancellations', { id: String(id), action: 'reject' })
    const token = await signIn(app, me.id)
    expect((await call(app, 'cancelAccountAgreement', {}, token)).body.data).toBe(2)
    expect((await call(app, 'cancelAccountSub', { unset_type: String(reason!.aid) }, token)).body.code).toBe(1)
  })
})

describe('feedback', () => {
  it('files feedback with pictures and shows the shop\'s reply in the records', async () => {
    const app = await testApp()
    const me = await demoShopper(app)
    const types = (await call(app, 'feedbackTypes')).body.data as { name: string }[]
    const pic = await uploadFor(app, me.token)
    const res = await call(app, 'feedbackAdd', { body: '希望增加夜间模式，谢谢！', type_name: types[0]!.name, thumb: String(pic.id) }, me.token)
    expect(res.body.code).toBe(1)
    const id = await testDb(app).value<number>('SELECT id FROM feedbacks')
    await form(app, '/sandbox/feedback', { id: String(id), text: '已记录，感谢建议' })
    const [record] = (await call(app, 'myFeedback', {}, me.token)).body.data
    expect(record).toMatchObject({ body: '希望增加夜间模式，谢谢！', type: types[0]!.name, thumb: [pic.fullurl], replay: '已记录，感谢建议', contact: DEMO })
    expect((await call(app, 'myFeedback', {}, (await otherShopper(app)).token)).body.data).toEqual([])
  })

  it('takes feedback without a type in a shop that has none, and asks for one where the shop has types', async () => {
    const app = await testApp()
    const me = await demoShopper(app)
    expect((await call(app, 'feedbackAdd', { body: '正常的内容。', type_name: '', thumb: '' }, me.token)).body).toMatchObject({ code: 0, msg: '请选择反馈类型' })
    await testDb(app).run('DELETE FROM feedback_types')
    expect((await call(app, 'feedbackTypes')).body.data).toEqual([])
    expect((await call(app, 'feedbackAdd', { body: '正常的内容。', type_name: '', thumb: '' }, me.token)).body).toMatchObject({ code: 1, msg: '提交成功，感谢您的反馈' })
    expect((await call(app, 'feedbackAdd', { body: '正常的内容。', type_name: '功能建议', thumb: '' }, me.token)).body.msg).toBe('请选择反馈类型')
    const [record] = (await call(app, 'myFeedback', {}, me.token)).body.data
    expect(record).toMatchObject({ body: '正常的内容。', type: '' })
  })

  it.each([
    ['spaces only', { body: '   ' }, '反馈内容不能为空'],
    ['201 characters', { body: '字'.repeat(201) }, '反馈内容不能超过200字'],
    ['a star', { body: '很好★' }, '反馈内容不能包含表情'],
    ['an unknown type', { type_name: '无此类型' }, '请选择反馈类型'],
    ['seven pictures', { thumb: 'SEVEN' }, '最多上传6张图片'],
    ['another user\'s picture', { thumb: 'FOREIGN' }, '图片无效，请重新上传'],
  ])('refuses %s and stores nothing', async (_label, change: Record<string, string>, msg) => {
    const app = await testApp()
    const me = await demoShopper(app)
    const types = (await call(app, 'feedbackTypes')).body.data as { name: string }[]
    let thumb = ''
    if (change.thumb === 'SEVEN') thumb = (await Promise.all(Array.from({ length: 7 }, () => uploadFor(app, me.token)))).map((p) => p.id).join(',')
    if (change.thumb === 'FOREIGN') thumb = String((await uploadFor(app, (await otherShopper(app)).token)).id)
    const res = await call(app, 'feedbackAdd', { body: '正常的内容。', type_name: types[0]!.name, ...change, thumb }, me.token)
    expect(res.body).toMatchObject({ code: 0, msg })
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM feedbacks')).toEqual({ n: 0 })
  })
})

describe('help, about and customer service', () => {
  it('pages the help entries and reads one, the about column and the service record', async () => {
    const app = await testApp()
    // None of the calls in this test carries a token: help, about and service details are open to
    // visitors.
    const list = (await call(app, 'getHelpList', { page: 1 })).body.data
    expect(list).toMatchObject({ current_page: 1, last_page: 1 })
    const detail = (await call(app, 'postHelpDetail', { id: String(list.data[0].id) })).body
    // What the list calls `title` is called `name` in the detail.
    expect(detail).toMatchObject({ code: 1, data: { name: list.data[0].title } })
    // An id that is not a number is answered with a plain refusal.
    expect((await call(app, 'postHelpDetail', { id: 'x' })).body.code).toBe(0)
    // A '<' in the content shows that it is delivered as markup and not as plain text.
    expect((await call(app, 'postOperationGetColumn', { type: 'about' })).body.data.content).toContain('<')
    // The code picture must come as a full address, ready to be shown by the client.
    expect((await call(app, 'postSystemConfig')).body.data).toMatchObject({ phone: '400-820-6688', qrcode: expect.stringMatching(/^http.*service-qrcode\.svg$/) })
  })
})
