/**
 * Pictures on the web build: a picture's information is read by loading it, and
 * "saving to the album" is a file download (a browser has no photo album).
 */

export interface ImageInfo {
  width: number
  height: number
  /** the address it was read from, usable to save it */
  path: string
}

export function getImageInfo(src: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    if (!src) {
      reject(new Error('no picture'))
      return
    }
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
    img.onerror = () => reject(new Error('picture cannot be read'))
    img.src = src
  })
}

/** Downloads the picture (a data: address, or one the page may fetch). Rejects with the reason. */
export async function saveImageToPhotosAlbum(src: string, fileName?: string): Promise<void> {
  const blob = await fetch(src).then((r) => {
    if (!r.ok) throw new Error(`HTTP ${r.status}`)
    return r.blob()
  })
  const a = document.createElement('a')
  a.href = URL.createObjectURL(blob)
  a.download = fileName || src.split('/').pop()?.split('?')[0] || 'velmora.png'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(a.href), 1000)
}
