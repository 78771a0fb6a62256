/*
 * Checks the rules behind the account screens without drawing them: form checks, display texts,
 * request bodies and where a state leads. The form checks share one contract, returning the
 * message of the first rule that fails or an empty string when none does. Their tables therefore
 * start from a valid form and change as little as possible in each row, with an unchanged row to
 * prove the base itself passes. The store application is followed further, from refilling a form
 * to the request sent again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { hasEmoji } from '@/core/util'
import type { UploadResult } from '@/core/api'
import { cacheSizeText, passwordFormError, versionCode } from '@/pages/my/setting/components/rules'
import { appendPictures, feedbackBodyError, feedbackRequest, picturesLeft } from '@/pages/my/setting/feedback/components/rules'
import { cropFrame } from '@/pages/my/avatar-cropping/components/frame'
import { bottomBar, certifiedFormError, NO_RECORD } from '@/pages/my/authentication/components/rules'
import { emptyStoreForm, refillStoreForm, roleTarget, storeFormError, storeRequest } from '@/pages/login/choose-role/components/rules'
import { profileFromUser, profileRequest } from '@/pages/my/components/profileForm'
import { readPreference, writePreference } from '@/pages/my/setting/auth-setting/components/preference'
import { cropperUrl } from '@/components/CropRoad'

/**
 * The last character is a check digit worked out from the seventeen before it, with X standing for
 * ten. The wrong number in the tables below differs only there, ending in 1, so length and digit
 * pattern alone cannot refuse it.
 */
const ID_CARD = '11010519491231002X'
const upload = (id: number): UploadResult => ({ id, path: `/uploads/${id}.png`, fullurl: `http://shop/uploads/${id}.png` })

describe('settings', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('shows a cache of %d bytes as %s', (bytes, text) => {
    // The unit changes exactly at 1024 and 1048576 bytes, before any rounding. One byte short of
    // the second, 1048575 / 1024 is 1023.999, which two decimals show as 1024.00KB; plain bytes
    // carry no decimals.
    expect(cacheSizeText(bytes)).toBe(text)
  })

  it.each([
    ['1.0.0', 100],
    ['1.0.1', 101],
    ['2.3.4', 234],
  ])('shows version %s as code %d', (version, code) => {
    // In these rows the parts read as the digits of one number, 2.3.4 giving 234; parts of two
    // digits are not covered.
    expect(versionCode(version)).toBe(code)
  })

  // The rows miss the 6 to 12 length from both sides, with 5 and 14 characters. Where the new
  // password repeats the old one, the confirmation changes with it, so the mismatch rule cannot be
  // what answers.
  const good = { old: 'abc123', fresh: 'xyz789', confirm: 'xyz789' }
  it.each([
    [{ old: '' }, '请输入旧密码'],
    [{ old: 'abc12' }, '请输入字母加数字6-12位旧密码'],
    [{ old: 'abc12345678901' }, '请输入字母加数字6-12位旧密码'],
    [{ fresh: '' }, '请输入新密码'],
    [{ fresh: 'xyz 789' }, '请输入字母加数字6-12位新密码'],
    [{ fresh: 'abc123', confirm: 'abc123' }, '新密码与旧密码一致，请重新输入'],
    [{ confirm: '' }, '请输入确认新密码'],
    [{ confirm: 'xyz780' }, '新密码不一致，请重新输入'],
    [{}, ''],
  ])('checks the password change %j in order: %j', (change, msg) => {
    expect(passwordFormError({ ...good, ...change })).toBe(msg)
  })

  it('stops at the first failing check when several fail', () => {
    expect(passwordFormError({ old: '', fresh: '', confirm: 'x' })).toBe('请输入旧密码')
    // Repeating the old password is reported ahead of the empty confirmation.
    expect(passwordFormError({ old: 'abc123', fresh: 'abc123', confirm: '' })).toBe('新密码与旧密码一致，请重新输入')
  })
})

describe('preferences', () => {
  // Preferences live in storage that the tests share, so a value left by one would break the
  // reading of a missing key in another.
  beforeEach(() => localStorage.clear())

  it('reads a missing or 0 value as off and stores 1 and 0, never an empty value', () => {
    expect(readPreference('messageAuth')).toBe(false)
    writePreference('messageAuth', true)
    expect(localStorage.getItem('messageAuth')).toBe('1')
    expect(readPreference('messageAuth')).toBe(true)
    writePreference('messageAuth', false)
    // The text 0 is truthy in JavaScript, so reading a preference has to compare the stored value
    // and not merely test that there is one.
    expect(localStorage.getItem('messageAuth')).toBe('0')
    expect(readPreference('messageAuth')).toBe(false)
    expect(readPreference('pushAuth')).toBe(false)
  })
})

describe('feedback', () => {
  it.each([
    ['the black star', '很好★', true],
    ['the circled digit one', '第①点', true],
    ['the copyright sign', '© 2025', true],
    ['the registered sign', '商标®', true],
    ['a face outside the basic plane', '开心😀', true],
    ['a keycap', '按1\uFE0F\u20E3', true],
    ['a symbol made emoji', '注意\u2757\uFE0F', true],
    ['U+303D', '\u303D', true],
    ['full-width Chinese punctuation', '您好，请问：礼盒（限量）何时到货？“谢谢”！《说明》……——、。；', false],
    ['plain digits and letters', 'Order 12345 #2', false],
  ])('%s → emoji %s', (_label, text, refused) => {
    // Digits and # carry Unicode's Emoji property, so testing that property alone would refuse the
    // plain order text. A digit is refused when it forms a keycap, as 1 does when followed by
    // U+FE0F and U+20E3. The body check has to agree with hasEmoji on each row.
    expect(hasEmoji(text)).toBe(refused)
    expect(feedbackBodyError(text)).toBe(refused ? '反馈内容不能包含表情' : '')
  })

  it('refuses a body of spaces only as empty', () => {
    expect(feedbackBodyError('   ')).toBe('反馈内容不能为空')
  })

  it('offers the picker what is left of six and never holds more', () => {
    expect(picturesLeft(0)).toBe(6)
    expect(picturesLeft(5)).toBe(1)
    expect(picturesLeft(6)).toBe(0)
    const held = appendPictures([], [1, 2, 3, 4, 5].map(upload))
    // Five held and two new would make seven, so the sixth is kept and the seventh dropped, in
    // order of arrival.
    expect(appendPictures(held, [upload(6), upload(7)]).map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('sends the upload ids joined by "," and an empty type when the shop has none', () => {
    expect(feedbackRequest('好', '', [upload(3), upload(9)])).toEqual({ body: '好', type_name: '', thumb: '3,9' })
  })
})

describe('cropping', () => {
  it.each([
    ['a frame that fits', 200, 200, { left: 87.5, top: 281, width: 200, height: 200 }],
    ['a frame wider than the screen', 400, 200, { left: 0, top: 287.25, width: 375, height: 187.5 }],
    ['a tall frame higher than the area', 200, 1000, { left: 111.3, top: 0, width: 152.4, height: 762 }],
    ['a card frame', 240, 151, { left: 67.5, top: 305.5, width: 240, height: 151 }],
  ])('%s: %d × %d', (_label, w, h, box) => {
    // The frame shrinks to fit 375 by 762 with its proportions kept, is not enlarged when it
    // already fits, and is centred. 400 × 200 becomes 375 × 187.5 with top (762 - 187.5) / 2 =
    // 287.25; 200 × 1000 is scaled by 0.762 to 152.4 × 762 with left (375 - 152.4) / 2 = 111.3.
    const frame = cropFrame(w, h, 375, 762)
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(frame[k]).toBeCloseTo(box[k], 1)
  })

  it('opens the cropping screen with the frame and the picture', () => {
    // The picture's address is percent-encoded, so characters of its own cannot be taken for parts
    // of the screen's query. The comparison also fixes the order of the parameters.
    expect(cropperUrl('blob:x/1', { rectWidth: 240, rectHeight: 151 })).toBe(
      '/pages/my/avatar-cropping/index?rectHeight=151&rectWidth=240&fileType=jpg&myImgUrl=blob%3Ax%2F1',
    )
  })
})

describe('profile', () => {
  it('fills the form from the user and drops a generated placeholder avatar from the request', () => {
    const placeholder = profileFromUser({ nickname: '小明', gender: 2, bio: '你好', avatar: 'data:image/svg+xml;base64,PHN2Zz4=' })
    // An avatar held as a data: URL is kept as empty in the form, and the request then carries no
    // avatar at all. An ordinary address passes through both steps unchanged.
    expect(placeholder).toEqual({ username: '小明', gender: 2, bio: '你好', avatar: '' })
    expect(profileRequest(placeholder)).toEqual({ username: '小明', gender: 2, bio: '你好' })
    expect(profileRequest(profileFromUser({ nickname: 'a', avatar: 'http://shop/a.png' }))).toMatchObject({ avatar: 'http://shop/a.png' })
  })
})

describe('real-name authentication', () => {
  const good = { name: '王小明', idcard_no: ID_CARD, frontPic: 'http://a/1.png', reversePic: 'http://a/2.png' }
  it.each([
    [{ name: '  ' }, '请输入姓名'],
    [{ idcard_no: '110105194912310021' }, '请输入正确的身份证号'],
    [{ frontPic: '' }, '请上传身份证正面'],
    [{ reversePic: '' }, '请上传身份证反面'],
    [{}, ''],
  ])('checks %j: %j', (change, msg) => {
    expect(certifiedFormError({ ...good, ...change })).toBe(msg)
  })

  it.each([
    [NO_RECORD, '提交', 'addUserCertified'],
    [2, '确认修改', 'editCertifiedInfo'],
    [0, '审核中', null],
    [1, '已通过', null],
  ])('state %d shows %s', (status, caption, operation) => {
    // A null operation means there is nothing to send: states 0 and 1 only show their caption. A
    // missing record is added, while state 2 edits the one already filed.
    expect(bottomBar(status)).toEqual({ caption, operation })
  })
})

describe('role choice and store application', () => {
  it.each([
    [-1, { url: '/pages/login/choose-role/store-apply', tab: false }],
    [0, { url: '/pages/login/choose-role/audit-status?status=1', tab: false }],
    [1, { url: '/pages/index/index', tab: true }],
    [2, { url: '/pages/login/choose-role/audit-status?status=3', tab: false }],
    [5, null],
  ])('state %d leads to %j', (status, target) => {
    // The state and the status in the address are different numbers: 0 opens status=1 and 2 opens
    // status=3, while 1 goes to the home tab. An unknown state such as 5 gives null, so callers
    // must handle having no target.
    expect(roleTarget(status)).toEqual(target)
  })

  // A function, so each row starts from a newly built form and cannot be affected by another.
  const filled = () => ({
    ...emptyStoreForm(),
    name: '王小明', phone: '13912345678', idcard_no: ID_CARD,
    idcard_front: upload(1), idcard_reverse: upload(2), business_license: upload(3),
  })
  it.each([
    [{ name: '   ' }, '请输入联系人姓名'],
    [{ phone: '' }, '请输入联系人手机号'],
    [{ phone: '1391234567' }, '请输入正确的手机号'],
    [{ idcard_no: '  ' }, '请输入身份证号'],
    [{ idcard_no: '110105194912310021' }, '请输入正确的身份证号'],
    [{ idcard_front: null }, '请上传身份证国徽面'],
    [{ idcard_reverse: null }, '请上传身份证人像面'],
    [{ business_license: null }, '请上传营业执照'],
    [{}, ''],
  ])('checks %j: %j', (change, msg) => {
    // Names and numbers made of spaces count as empty, so they get the message for a missing value
    // and not the one for a wrong format.
    expect(storeFormError({ ...filled(), ...change })).toBe(msg)
  })

  it('sends the licence slot as license and the picture ids', () => {
    // The form holds whole upload results but the request carries only their ids, and
    // business_license goes out under the name license.
    expect(storeRequest(filled())).toMatchObject({ idcard_front: 1, idcard_reverse: 2, license: 3, name: '王小明' })
  })

  it('refills from the earlier application (its license into the licence slot) but keeps what was typed meanwhile', () => {
    // refillStoreForm changes the object it is given, so the outcome is read from form itself.
    // Only the phone was typed beforehand, so it wins over the earlier application's number while
    // the empty fields are filled.
    const form = { ...emptyStoreForm(), phone: '13700000000' }
    refillStoreForm(form, {
      name: '王小明', phone: '13912345678', idcard_no: ID_CARD, lng: '121.4', lat: '31.2', address: '南京西路', address_map: '恒隆广场',
      idcard_front: upload(1), idcard_reverse: null, license: upload(3),
    })
    expect(form).toMatchObject({ name: '王小明', phone: '13700000000', lng: '121.4', address_map: '恒隆广场', idcard_front: upload(1), idcard_reverse: null, business_license: upload(3) })
    // a refilled form passes the checks and sends the same ids again
    expect(storeRequest({ ...form, idcard_reverse: upload(2) })).toMatchObject({ idcard_front: 1, idcard_reverse: 2, license: 3 })
  })
})
