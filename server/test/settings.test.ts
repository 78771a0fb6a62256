// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings.js'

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
      trustedProxies: [],
      codeSendsPerAddress: 20,
      databaseUrl: '',
      databasePoolSize: 10,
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
    ['TRUSTED_PROXIES', 'balancer.local'],
    ['TRUSTED_PROXIES', '10.0.0.5, 10.0.0.0/33'],
    ['TRUSTED_PROXIES', '10.0.0.0/8/2'],
    ['CODE_SENDS_PER_ADDRESS', '0'],
    ['DATABASE_URL', 'mysql://shop@localhost/velmora'],
    ['DATABASE_URL', 'postgres://shop@localhost:5432'],
    ['DATABASE_URL', 'velmora'],
    ['DATABASE_POOL_SIZE', '0'],
  ])('refuses %s=%j naming the variable', (env, value) => {
    expect(() => loadSettings({ [env]: value })).toThrow(env)
  })

  it.each([
    ['', []],
    [' 10.0.0.5 , 10.1.0.0/16,,loopback', ['10.0.0.5', '10.1.0.0/16', 'loopback']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ])('reads TRUSTED_PROXIES=%j as the list %j', (raw, list) => {
    expect(loadSettings({ TRUSTED_PROXIES: raw }).trustedProxies).toEqual(list)
  })

  it('takes a PostgreSQL address, and never repeats its password when refusing one', () => {
    const url = 'postgresql://shop:s3cret@db.example:5432/velmora?sslmode=require'
    expect(loadSettings({ DATABASE_URL: url, DATABASE_POOL_SIZE: '4' })).toMatchObject({ databaseUrl: url, databasePoolSize: 4 })
    const refusal = (() => {
      try {
        loadSettings({ DATABASE_URL: 'postgres://shop:s3cret@db.example:5432' })
        return 'taken'
      } catch (err) {
        return (err as Error).message
      }
    })()
    expect(refusal).toContain('DATABASE_URL=postgres://shop@db.example:5432')
    expect(refusal).not.toContain('s3cret')
  })
})
