export interface FrameClock {
  /** runs before the browser's next frame (paused while the page is in the background) */
  beforeFrame: (run: () => void) => unknown
  /** runs after `ms` (0: as soon as the current task is done) */
  after: (run: () => void, ms: number) => unknown
}

const browserClock: FrameClock = {
  beforeFrame: (run) => requestAnimationFrame(run),
  after: (run, ms) => setTimeout(run, ms),
}

/** However the frames go (a page in the background draws none), the block is shown after this long. */
export const LATEST_MS = 250

/**
 * Runs `show` once the first frame after now has been drawn: a task queued from the frame's own
 * callback runs after its paint. Once only, and within LATEST_MS even where no frame comes.
 */
export function afterFirstFrame(show: () => void, clock: FrameClock = browserClock): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    show()
  }
  clock.beforeFrame(() => clock.after(once, 0))
  clock.after(once, LATEST_MS)
}
