import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { imageUrl } from '@/core/util'

export type ImageLoadStatus = 'loading' | 'loaded' | 'error'

type ImageEmit = { (e: 'load', ev: Event): void; (e: 'error', ev: Event): void }

/**
 * The loading state of one picture: back to "loading" whenever the address
 * changes; the handlers go on the <img> and pass its events on.
 */
export function useImageLoad(
  src: () => string,
  emit: ImageEmit,
): { status: Ref<ImageLoadStatus>; url: ComputedRef<string>; onLoad: (e: Event) => void; onError: (e: Event) => void } {
  const status = ref<ImageLoadStatus>('loading')
  watch(src, () => (status.value = 'loading'))
  return {
    status,
    url: computed(() => imageUrl(src())),
    onLoad(e: Event) {
      status.value = 'loaded'
      emit('load', e)
    },
    onError(e: Event) {
      status.value = 'error'
      emit('error', e)
    },
  }
}
