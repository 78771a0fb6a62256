export interface FrameClock {
  /** runs before the browser's next frame (paused while the page is in the background) */
  beforeFrame: (run: () => void) => unknown
  /** runs after `ms` (0: as soon as the current task is done) */
  after: (run: () => void, ms: number) => unknown
  /** runs once the browser has nothing waiting (input, replies, pictures), within `ms` */
  whenIdle: (run: () => void, ms: number) => unknown
}

type IdleWindow = { requestIdleCallback?: (run: () => void, o: { timeout: number }) => number }

const browserClock: FrameClock = {
  beforeFrame: (run) => requestAnimationFrame(run),
  after: (run, ms) => setTimeout(run, ms),
  whenIdle: (run, ms) => {
    const idle = (globalThis as IdleWindow).requestIdleCallback
    // without idle callbacks: right after the frame, as soon as the current task is done
    return idle ? idle(run, { timeout: ms }) : setTimeout(run, 0)
  },
}

/** However the frames go (a page in the background draws none), the block is shown after this long. */
export const LATEST_MS = 1000

/**
 * Runs `show` once the first frame after now has been drawn and the browser is idle: a task
 * queued from the frame's own callback runs after its paint, and an idle callback waits for
 * what the frame set off (a tap's handling, replies, pictures), so the block's own long drawing
 * comes after those. Once only, and within LATEST_MS even where no frame comes.
 */
export function afterFirstFrame(show: () => void, clock: FrameClock = browserClock): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    show()
  }
  clock.beforeFrame(() => clock.after(() => clock.whenIdle(once, LATEST_MS), 0))
  clock.after(once, LATEST_MS)
}
