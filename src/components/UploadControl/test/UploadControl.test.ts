import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Uploader } from 'vant'

const uploads: { file: File; resolve: (url: string) => void; reject: (e: Error) => void }[] = []
const uploadControlFile = vi.fn(
  (file: File, _cfg: unknown, _uid: number) => new Promise<string>((resolve, reject) => uploads.push({ file, resolve, reject })),
)
vi.mock('@/core/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/api')>()),
  uploadControlFile: (file: File, cfg: unknown, uid: number) => uploadControlFile(file, cfg, uid),
}))
const toast = vi.fn()
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: (msg: string) => toast(msg),
}))

import { useAppState } from '@/core/state'
import { UploadControl } from '..'

const picture = (name: string) => new File([name], `${name}.png`, { type: 'image/png' })

/** Picks pictures the way Vant does: the list grows, then after-read gets the new entries. */
async function pick(w: ReturnType<typeof mount>, names: string[]) {
  const up = w.findComponent(Uploader)
  const entries = names.map((n) => ({ file: picture(n), content: `data:${n}`, status: '' as const }))
  up.vm.$emit('update:modelValue', [...(up.props('modelValue') as unknown[]), ...entries])
  await w.vm.$nextTick()
  ;(up.props('afterRead') as (e: unknown) => void)(entries)
  await flushPromises()
}

const field = (w: ReturnType<typeof mount>) => (w.emitted('update:modelValue') as string[][]).at(-1)![0]

beforeEach(() => {
  setActivePinia(createPinia())
  uploads.length = 0
  uploadControlFile.mockClear()
  toast.mockClear()
})

describe('UploadControl', () => {
  it('uploads each picture on pick with the configured address and the user id, and keeps the control\'s order', async () => {
    const state = useAppState()
    state.config = { upload: { uploadurl: '/api/common/upload' }, config: { upload: { multipart: { dir: 'remark' } } } }
    state.user = { id: 7 }
    const w = mount(UploadControl)
    await pick(w, ['a', 'b', 'c'])
    expect(uploadControlFile).toHaveBeenCalledTimes(3)
    expect(uploadControlFile.mock.calls[0]!.slice(1)).toEqual([{ uploadurl: '/api/common/upload', multipart: { dir: 'remark' } }, 7])
    // replies arriving out of order do not reorder the field
    uploads[2]!.resolve('/u/c')
    uploads[0]!.resolve('/u/a')
    await flushPromises()
    expect(field(w)).toBe('/u/a,/u/c')
    expect(w.emitted('busy')!.at(-1)).toEqual([true])
    uploads[1]!.resolve('/u/b')
    await flushPromises()
    expect(field(w)).toBe('/u/a,/u/b,/u/c')
    expect(w.emitted('busy')!.at(-1)).toEqual([false])
  })

  it('recomputes the field from the pictures left when one is removed', async () => {
    const w = mount(UploadControl)
    await pick(w, ['a', 'b', 'c'])
    uploads.forEach((u, i) => u.resolve(`/u/${'abc'[i]}`))
    await flushPromises()
    const up = w.findComponent(Uploader)
    const list = up.props('modelValue') as unknown[]
    up.vm.$emit('update:modelValue', [list[0], list[2]])
    up.vm.$emit('delete', list[1])
    await flushPromises()
    expect(field(w)).toBe('/u/a,/u/c')
  })

  it('leaves a failed upload out of the field and says why', async () => {
    const w = mount(UploadControl)
    await pick(w, ['a', 'b'])
    uploads[0]!.reject(new Error('图片不能超过5MB'))
    uploads[1]!.resolve('/u/b')
    await flushPromises()
    expect(field(w)).toBe('/u/b')
    expect(toast).toHaveBeenCalledWith('图片不能超过5MB')
  })
})
