import mitt from 'mitt'

/** The app-wide notices between open screens. */
/** `orderChange` (payload: the order number): an order action the server accepted, for the screens that show it */
export type AppEventName = 'login' | 'changeMoney' | 'paySuccess' | 'orderChange' | 'setPass' | 'updateCurrent' | 'uPicCropper'
type Handler = (payload?: any) => void

const bus = mitt<Record<string, unknown>>()

/** Listens to an event; returns the remover. */
export function on(name: AppEventName, handler: Handler): () => void {
  bus.on(name, handler)
  return () => bus.off(name, handler)
}

/** Stops one listener, or every listener of the name. */
export function off(name: AppEventName, handler?: Handler): void {
  if (handler) bus.off(name, handler)
  else bus.all.delete(name)
}

/** Delivered at once to the listeners registered now; nothing is queued. */
export function emit(name: AppEventName, payload?: unknown): void {
  bus.emit(name, payload)
}
