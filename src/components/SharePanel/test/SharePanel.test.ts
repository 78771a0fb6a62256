/*
 * Exercises the choice of share targets as a plain function, then the opened panel with its
 * platform calls and poster drawing mocked. The panel cases open it through its exposed method,
 * click buttons found in the document, and flush promises before checking the mocks.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

const toast = vi.fn()
const save = vi.fn()
const copy = vi.fn()
// Keeps the real platform module and replaces only the three calls whose arguments or outcome the
// cases control.
vi.mock('@/core/platform', async (orig) => ({
  ...(await orig<object>()),
  toast: (m: unknown) => toast(m),
  saveImageToPhotosAlbum: (...a: unknown[]) => save(...a),
  setClipboardData: (...a: unknown[]) => copy(...a),
}))
// Returns a fixed picture address, so no canvas is needed and the shown image can be compared
// exactly.
vi.mock('../poster', () => ({ drawPoster: vi.fn(async () => 'data:image/png;base64,POSTER') }))

import { SharePanel, shareTargets, type ShareInfo } from '..'

const info: ShareInfo = { title: 't', summary: 's', avatar: '/logo.png', bg: '', href: 'https://shop.example/redirect.html?invite_code=A', code: '' }

async function opened() {
  // Attached to the body because the cases search the whole document and not the wrapper.
  const w = mount(SharePanel, { props: { shareInfo: info }, attachTo: document.body })
  await (w.vm as unknown as { open: () => Promise<void> }).open()
  await flushPromises()
  return w
}
const target = (id: string) => document.querySelector<HTMLButtonElement>(`[data-target="${id}"]`)!

beforeEach(() => {
  // Panels are not unmounted by the cases, so their leftover elements are removed here; otherwise
  // a lookup could find a button of an earlier panel.
  document.body.innerHTML = ''
  toast.mockReset()
  save.mockReset()
  copy.mockReset()
})

describe('shareTargets', () => {
  // Order counts as well as content: services first, then the system sheet, then copy and poster,
  // which remain even without providers. One provider can yield two targets, as "qq" gives both qq
  // and qzone.
  it.each([
    [[], false, ['copy', 'poster']],
    [[], true, ['system', 'copy', 'poster']],
    [['weixin'], false, ['wechat-session', 'wechat-timeline', 'copy', 'poster']],
    [['qq', 'sinaweibo'], false, ['qq', 'qzone', 'weibo', 'copy', 'poster']],
  ])('should offer only the services of %j (share sheet %s)', (providers, sheet, ids) => {
    expect(shareTargets(providers, sheet).map((t) => t.id)).toEqual(ids)
  })
})

describe('SharePanel', () => {
  it('should open titled 分享方式 and copy the link', async () => {
    copy.mockResolvedValue(true)
    await opened()
    expect(document.body.textContent).toContain('分享方式')
    target('copy').click()
    await flushPromises()
    expect(copy).toHaveBeenCalledWith(info.href, '链接已复制')
  })

  it('should show the poster in a 保存到相册 panel and say when saving fails', async () => {
    await opened()
    target('poster').click()
    await flushPromises()
    expect(document.querySelector('[data-testid="poster"]')!.getAttribute('src')).toBe('data:image/png;base64,POSTER')
    expect(document.body.textContent).toContain('保存到相册')
    // The first save is refused and the second, through the same button, succeeds, which shows
    // that a failure leaves the panel usable.
    save.mockRejectedValueOnce(new Error('denied'))
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '保存图片')!.click()
    await flushPromises()
    save.mockResolvedValueOnce(undefined)
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '保存图片')!.click()
    await flushPromises()
    // A failure notice is the label followed directly by the error's message as JSON under errMsg.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['保存失败{"errMsg":"denied"}', '保存成功'])
  })
})
