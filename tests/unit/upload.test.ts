import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

// a deployment whose shop server is not the page's own origin
vi.mock('@/core/config', async (original) => ({
  ...(await original<typeof import('@/core/config')>()),
  BASE_URL: 'https://shop.example',
  UPLOAD_IMAGE_URL: 'https://shop.example/addons/alioss/Index/upload',
}))

import { bindSession, uploadControlFile, UploadImage } from '@/core/api'

const fetchMock = vi.fn()
const reply = (body: unknown, status = 200) =>
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }))
const picture = () => new Blob(['x'], { type: 'image/png' })

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockReset()
})
afterEach(() => vi.unstubAllGlobals())

describe('the upload control', () => {
  it.each([
    ['/api/common/upload', 'https://shop.example/api/common/upload'],
    ['https://oss.example/put', 'https://oss.example/put'],
  ])('posts %s to %s with the token, uid and extra fields', async (uploadurl, target) => {
    bindSession({ token: () => 'tok' })
    reply({ code: 1, msg: '', data: { url: '/uploads/a.png' } })
    const url = await uploadControlFile(picture(), { uploadurl, multipart: { policy: 'p' } }, 7)
    expect(url).toBe('/uploads/a.png')
    const [sent, init] = fetchMock.mock.calls[0]
    expect(sent).toBe(target)
    expect(init.headers).toMatchObject({ token: 'tok', uid: '7' })
    expect((init.body as FormData).get('policy')).toBe('p')
  })

  it('treats a refused session like any other request', async () => {
    const onUnauthorized = vi.fn()
    bindSession({ token: () => 'dead', onUnauthorized })
    reply({ code: 0, msg: '请先登录', data: null }, 401)
    await expect(uploadControlFile(picture(), { uploadurl: '/api/common/upload' }, undefined)).rejects.toThrow('请先登录')
    reply({ code: 0, msg: '请先登录', data: null }, 401)
    const onError = vi.fn()
    expect(await UploadImage([picture()], { onError })).toEqual([])
    expect(onUnauthorized).toHaveBeenCalledTimes(2)
    expect(onError).toHaveBeenCalledWith('请先登录')
  })
})
