/*
 * Shows pictures full screen and offers actions on a long press. One small Vue app is mounted on
 * first use and stays in the page; previewImage opens it by writing to the shared reactive state,
 * which the render function reads. A long press opens the action sheet, whose choice is run on the
 * picture at the current index.
 */
import { createApp, h, reactive } from 'vue'
import { toast } from './feedback'
import { setClipboardData } from './clipboard'
import { saveImageToPhotosAlbum } from './album'
import { i18n } from '../i18n'

/** The long-press choices of the full-screen picture viewer. */
export const PREVIEW_ACTIONS = ['发送给朋友', '保存图片', '收藏'] as const

export interface PreviewOptions {
  urls: string[]
  /** index (or address) of the picture shown first */
  current?: number | string
}

/**
 * start is where the viewer opens; index follows swipes and long presses, and picks the picture an
 * action works on.
 */
const state = reactive({ show: false, images: [] as string[], start: 0, sheet: false, index: 0 })
let mounted: Promise<void> | undefined

async function saveImage(url: string): Promise<void> {
  try {
    await saveImageToPhotosAlbum(url)
    toast(i18n['已保存'])
  } catch {
    toast(i18n['保存失败'])
  }
}

// the web stand-ins of the phone's own long-press actions
async function runAction(name: string, url: string): Promise<void> {
  // Compared with the untranslated key, so the labels can change with the language.
  if (name === '保存图片') return saveImage(url)
  if (name === '发送给朋友') {
    if (typeof navigator.share === 'function') {
      // Closing the share sheet also rejects, so this ends quietly instead of falling back to
      // copying.
      await navigator.share({ url }).catch(() => undefined)
      return
    }
    await setClipboardData(url, i18n['图片地址已复制，可发送给朋友'])
    return
  }
  // "收藏": the web view has no favourites of pictures; keep the address for the user instead
  await setClipboardData(url, i18n['图片地址已复制'])
}

function mount(): Promise<void> {
  // Keeping the promise rather than a flag lets calls made during loading share one mount.
  mounted ??= Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/action-sheet'),
    import('vant/es/image-preview/style'),
    import('vant/es/action-sheet/style'),
  ]).then(([{ ImagePreview }, { ActionSheet }]) => {
    const host = document.createElement('div')
    host.dataset.testid = 'image-preview-host'
    document.body.appendChild(host)
    createApp({
      render: () => [
        h(ImagePreview, {
          show: state.show,
          images: state.images,
          startPosition: state.start,
          'onUpdate:show': (v: boolean) => (state.show = v),
          onChange: (i: number) => (state.index = i),
          onLongPress: ({ index }: { index: number }) => {
            state.index = index
            state.sheet = true
          },
        }),
        h(ActionSheet, {
          show: state.sheet,
          actions: PREVIEW_ACTIONS.map((name) => ({ name: i18n[name], key: name })),
          cancelText: i18n['取消'],
          closeOnClickAction: true,
          zIndex: 3000,
          'onUpdate:show': (v: boolean) => (state.sheet = v),
          onSelect: (action: { key: string }) => void runAction(action.key, state.images[state.index] ?? ''),
        }),
      ],
    }).mount(host)
  })
  return mounted
}

/** The full-screen picture viewer at the picture given; a long press offers PREVIEW_ACTIONS. */
export async function previewImage(options: PreviewOptions): Promise<void> {
  const urls = options.urls.filter(Boolean)
  if (!urls.length) return
  // An address not in the list opens the first picture; a number is clamped, so 7 with three
  // pictures gives 2.
  const start = typeof options.current === 'string' ? Math.max(0, urls.indexOf(options.current)) : Math.min(Math.max(0, options.current ?? 0), urls.length - 1)
  await mount()
  // Everything is set together, so no picture or open sheet from the previous call remains.
  Object.assign(state, { images: urls, start, index: start, sheet: false, show: true })
}
