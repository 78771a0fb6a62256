/**
 * Picking pictures from the album or camera. On the web: a file input; a
 * "compressed" pick is scaled down to a phone-sized JPEG before it is handed over.
 */
export type SizeType = 'original' | 'compressed'
export type SourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  /** how many pictures at most (default 9) */
  count?: number
  sizeType?: SizeType[]
  sourceType?: SourceType[]
}

export interface ChooseImageResult {
  /** addresses the page can show at once (blob: URLs) */
  tempFilePaths: string[]
  tempFiles: File[]
}

const COMPRESSED_MAX_SIDE = 1280

async function compress(file: File): Promise<File> {
  if (typeof createImageBitmap !== 'function' || file.type === 'image/gif') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8))
    // keep the original when the "smaller" copy is not smaller
    if (!blob || blob.size >= file.size) return file
    return new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

/** Resolves with the picked pictures; rejects when the user picks none. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, options.count ?? 9)
  const sizes = options.sizeType ?? ['original', 'compressed']
  const sources = options.sourceType ?? ['album', 'camera']
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('chooseImage:cancel'))
    })
    input.addEventListener('change', async () => {
      const picked = Array.from(input.files ?? []).slice(0, count)
      done()
      if (!picked.length) return reject(new Error('chooseImage:cancel'))
      const files = sizes.includes('original') ? picked : await Promise.all(picked.map(compress))
      resolve({ tempFiles: files, tempFilePaths: files.map((f) => URL.createObjectURL(f)) })
    })
    document.body.append(input)
    input.click()
  })
}
