// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings.js'

// Checks that settings loaded from an empty environment get their defaults, and that a malformed
// value stops loading.
describe('loadSettings', () => {
  it('gives the documented defaults', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbFile: 'data/velmora.db',
      devMode: true,
      uploadMaxBytes: 5 * 1024 * 1024,
      isRelease: false,
      appVersion: '1.0.0',
    })
  })

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['DEV_MODE', 'yes'],
    ['DEMO_MOBILE', '123'],
    ['APP_VERSION', 'v1'],
    ['UPLOAD_MAX_BYTES', '0'],
    ['PUBLIC_ORIGIN', 'example.com/'],
    ['DB_FILE', ''],
  ])('refuses %s=%j naming the variable', (env, value) => {
    // Given a string, toThrow looks for it in the message, so the error has to name the variable
    // at fault, not merely occur.
    expect(() => loadSettings({ [env]: value })).toThrow(env)
  })
})
