/**
 * How long a tap waits for the first request a screen file prepares before showing the screen
 * anyway. A reply in by then is drawn in the screen's first frame, without a frame of the empty
 * screen and a second drawing; a slower one lands on the screen shown, as without the wait.
 */
export const PREPARED_WAIT_MS = 100

/** What a screen file's `prepare` hands over: the request it started, for the screen's setup to take. */
export interface Prepared<T> {
  request: Promise<T>
}

/**
 * For a screen file's `prepare(query)`: settles once the request has (answered or failed) or the
 * wait is over, whichever comes first, with the request itself, held so that nothing waits for it.
 */
export function handOver<T>(request: Promise<T>, ms = PREPARED_WAIT_MS): Promise<Prepared<T>> {
  const held = { request }
  const waited = new Promise<Prepared<T>>((resolve) => setTimeout(() => resolve(held), ms))
  return Promise.race([request.then(() => held, () => held), waited])
}
