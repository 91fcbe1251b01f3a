// @vitest-environment node
// The numbers the server takes from its environment: each out of range is named, and the start stops.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ROOT } from './app'
import { numberSettings } from './settings'

/**
 * The directory itself exists from here on. The start test points the server at a `data` child
 * that nobody has created yet, so finding it absent afterwards shows that the server made nothing.
 */
const dir = mkdtempSync(join(tmpdir(), 'settings-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('numeric settings', () => {
  // Accepted values consist of digits alone. "1e3" and " 15" would pass through `Number` as 1000
  // and 15, both in range, but they fail the digit pattern first and are reported with their raw
  // text.
  it.each([
    ['PORT', '0', 'PORT 应为 1 到 65535 之间的整数，而不是 "0"'],
    ['PORT', 'eighty', 'PORT 应为 1 到 65535 之间的整数，而不是 "eighty"'],
    ['PORT', '65536', 'PORT 应为 1 到 65535 之间的整数，而不是 "65536"'],
    ['SMS_INTERVAL_SECONDS', '-1', 'SMS_INTERVAL_SECONDS 应为 0 到 86400 之间的整数，而不是 "-1"'],
    ['SMS_DAILY_LIMIT', '0', 'SMS_DAILY_LIMIT 应为 1 到 1000000 之间的整数，而不是 "0"'],
    ['SMS_LIMIT_PER_ADDRESS', '0', 'SMS_LIMIT_PER_ADDRESS 应为 1 到 1000000 之间的整数，而不是 "0"'],
    ['SIGN_IN_WRONG_LIMIT', '0', 'SIGN_IN_WRONG_LIMIT 应为 1 到 1000000 之间的整数，而不是 "0"'],
    ['SIGN_IN_WRONG_LIMIT', '5.5', 'SIGN_IN_WRONG_LIMIT 应为 1 到 1000000 之间的整数，而不是 "5.5"'],
    ['SIGN_IN_WRONG_LIMIT_PER_ADDRESS', '1e3', 'SIGN_IN_WRONG_LIMIT_PER_ADDRESS 应为 1 到 1000000 之间的整数，而不是 "1e3"'],
    ['SIGN_IN_LOCK_MINUTES', '0', 'SIGN_IN_LOCK_MINUTES 应为 1 到 1440 之间的整数，而不是 "0"'],
    ['SIGN_IN_LOCK_MINUTES', ' 15', 'SIGN_IN_LOCK_MINUTES 应为 1 到 1440 之间的整数，而不是 " 15"'],
    ['E2E_PARENTS', 'many', 'E2E_PARENTS 应为 0 到 10000 之间的整数，而不是 "many"'],
    ['SMS_CODE', '12345', 'SMS_CODE 应为 6 位数字'],
  ])('refuse %s=%j', (name, value, problem) => {
    // The whole list is compared, so the settings that are not given must not add problems of
    // their own.
    expect(numberSettings({ [name]: value }).problems).toEqual([problem])
  })

  it('take the values in range, and an empty value as not set', () => {
    // An interval of 0 has to survive, which it does because limits are copied when they are not
    // `undefined` rather than when truthy. The empty SIGN_IN_WRONG_LIMIT leaves its key out of
    // `limits` and raises no problem.
    expect(numberSettings({
      PORT: '8813', SMS_INTERVAL_SECONDS: '0', SMS_DAILY_LIMIT: '100000', SMS_LIMIT_PER_ADDRESS: '100000',
      SIGN_IN_WRONG_LIMIT: '', SIGN_IN_WRONG_LIMIT_PER_ADDRESS: '100000', SIGN_IN_LOCK_MINUTES: '1', E2E_PARENTS: '400', SMS_CODE: '246810',
    })).toEqual({
      port: 8813,
      limits: { smsIntervalSeconds: 0, smsDailyLimit: 100000, smsPerAddress: 100000, wrongTriesPerAddress: 100000, lockMinutes: 1 },
      testParents: 400,
      problems: [],
    })
    expect(numberSettings({}).port).toBe(8787)
  })

  it('that are wrong stop the start, each named, before anything is made', async () => {
    const dataDir = join(dir, 'data')
    // Two limits are wrong at once, to show that problems are collected and printed together
    // instead of stopping at the first. PORT 1 is in range, so it adds no line.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '1', DATA_DIR: dataDir, SIGN_IN_WRONG_LIMIT: '0', SMS_LIMIT_PER_ADDRESS: 'lots', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let stderr = ''
    child.stderr.on('data', (chunk) => (stderr += chunk))
    // The code is null when a signal ends the process, so the 1 expected next means that it exited
    // by itself.
    const exitCode = await new Promise((resolve) => child.on('exit', resolve))
    expect(exitCode).toBe(1)
    expect(stderr).toContain('无法启动，环境变量设置不正确')
    expect(stderr).toContain('SIGN_IN_WRONG_LIMIT 应为 1 到 1000000 之间的整数，而不是 "0"')
    expect(stderr).toContain('SMS_LIMIT_PER_ADDRESS 应为 1 到 1000000 之间的整数，而不是 "lots"')
    expect(existsSync(dataDir)).toBe(false)
  }, 30_000)
})
