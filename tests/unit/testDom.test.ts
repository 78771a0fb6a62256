import { describe, expect, it } from 'vitest'

describe('the test DOM', () => {
  it('never fetches the page of a frame a test opens: the frame loads empty, with no error', async () => {
    const frame = document.createElement('iframe')
    const outcome = new Promise<string>((settle) => {
      frame.addEventListener('load', () => settle('load'))
      frame.addEventListener('error', () => settle('error'))
    })
    // nothing listens there: a fetch would fail and print its stack trace
    frame.src = 'http://127.0.0.1:9/cashier'
    document.body.append(frame)
    expect(await outcome).toBe('load')
    frame.remove()
  })
})
