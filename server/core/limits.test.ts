// @vitest-environment node
// The edges of the limits, on a clock the test moves: counts slide with it, a lock lasts its full time
// from the try that reached the limit, and an address is counted by what its client cannot change.
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { addressKey, createGuards, DEFAULT_LIMITS, type Limits } from './limits'
import { B, startTestServer } from '../testing'
import { E2E_PHONES } from '../seed'

/**
 * Drives the guards directly with bare request objects and a clock set by hand, so windows and
 * locks of many minutes are crossed at once and to the millisecond. `guardsAt` gives each test
 * fresh guards, and its helpers turn a refusal into its message, which the tests compare. The last
 * group sends requests through a running server instead, to show that the address of a connection
 * reaches the same counting.
 */
const MINUTE = 60_000
const LOCK = DEFAULT_LIMITS.lockMinutes * MINUTE
const PHONE = '13700000001'

function guardsAt(limits: Partial<Limits> = {}) {
  // An object, not a bare number: the guards read `clock.now` at each call, so assigning to it
  // moves their time.
  const clock = { now: 1_700_000_000_000 }
  const guards = createGuards({ ...DEFAULT_LIMITS, ...limits }, () => clock.now)
  // The guards read just `ip` and `body.mobile`, so this much of a request is enough.
  const request = (ip = '10.0.0.1', mobile = PHONE) => ({ ip, body: { mobile } }) as unknown as FastifyRequest
  /** A wrong password: answers 'checked', or the lock's message. */
  const wrong = (ip?: string) =>
    guards.passwordTries.check(request(ip), () => false, (ok) => !ok).then(() => 'checked', (error: Error) => error.message)
  const send = (ip?: string, mobile?: string) => {
    try {
      guards.smsSend(request(ip, mobile))
      return 'sent'
    } catch (error) {
      return (error as Error).message
    }
  }
  return { clock, wrong, send }
}

describe('wrong tries of a number', () => {
  it('are counted over the last lock time, so four before a window edge and a burst after it check one more', async () => {
    const { clock, wrong } = guardsAt()
    const start = clock.now
    for (let i = 0; i < 4; i += 1) expect(await wrong()).toBe('checked')
    clock.now = start + LOCK - 1000
    // Four wrong tries still count, so one place is free: one try takes it and nine wait. When it
    // proves wrong the number locks, and the nine wake to a refusal.
    const burst = await Promise.all(Array.from({ length: 10 }, () => wrong()))
    expect(burst.filter((r) => r === 'checked')).toHaveLength(1)
    // Where a window that began with the first try would have ended, the lock still holds.
    clock.now = start + LOCK + 1000
    // The first four tries have slid out and one is left, so the count alone would let this
    // through; the refusal comes from the lock, which runs until `start + 2 * LOCK - 1000`.
    expect(await wrong()).toMatch(/密码错误次数过多/)
  })

  it('spread around an edge never pass more than the limit within the lock time', async () => {
    const { clock, wrong } = guardsAt()
    const start = clock.now
    const passed: number[] = []
    // Passes at 0 to 80 s, locked until 980 s, then five more from 980 to 1060 s: ten in all.
    for (let at = start; at < start + 2 * LOCK; at += 20_000) {
      clock.now = at
      if ((await wrong()) === 'checked') passed.push(at)
    }
    // The window is half open, as in `SlidingCount`, where an event exactly one window old no
    // longer counts.
    for (const at of passed) expect(passed.filter((t) => t >= at && t < at + LOCK).length).toBeLessThanOrEqual(DEFAULT_LIMITS.wrongTriesPerNumber)
    // Without this, a lock that stayed shut for good would pass the check above.
    expect(passed.length).toBeGreaterThan(DEFAULT_LIMITS.wrongTriesPerNumber)
  })

  it('lock for the full lock time from the try that reached the limit, telling the minutes truly left', async () => {
    const { clock, wrong } = guardsAt()
    // The first four long before the fifth: the lock is measured from the fifth.
    for (let i = 0; i < 4; i += 1) await wrong()
    clock.now += LOCK - 2000
    expect(await wrong()).toBe('checked')
    const lockedAt = clock.now
    // Minutes are rounded up: 3 minutes and 1 ms into the lock, 11 minutes 59.999 seconds are left
    // and 12 is told. The repeated refusals also show that a try during a lock does not extend it.
    for (const [after, message] of [
      [0, '密码错误次数过多，请 15 分钟后再试'],
      [3 * MINUTE, '密码错误次数过多，请 12 分钟后再试'],
      [3 * MINUTE + 1, '密码错误次数过多，请 12 分钟后再试'],
      [LOCK - 1, '密码错误次数过多，请 1 分钟后再试'],
    ] as const) {
      clock.now = lockedAt + after
      expect(await wrong()).toBe(message)
    }
    // At this very millisecond the lock is over and the fifth wrong try has left the window too,
    // so a full five are free again.
    clock.now = lockedAt + LOCK
    for (let i = 0; i < 5; i += 1) expect(await wrong()).toBe('checked')
    expect(await wrong()).toBe('密码错误次数过多，请 15 分钟后再试')
  })

  it('of a limit of one lock at the first', async () => {
    const { wrong } = guardsAt({ wrongTriesPerNumber: 1 })
    expect(await wrong()).toBe('checked')
    expect(await wrong()).toMatch(/请 15 分钟后再试/)
  })
})

describe('SMS from one address', () => {
  it('slide over the hour and tell when the next may go', () => {
    // With no interval and a new number for each SMS sent, the limit per address is the one that
    // acts.
    const { clock, send } = guardsAt({ smsPerAddress: 2, smsIntervalSeconds: 0 })
    const start = clock.now
    expect(send(undefined, '13700000001')).toBe('sent')
    clock.now = start + 30 * MINUTE
    expect(send(undefined, '13700000002')).toBe('sent')
    clock.now = start + 59 * MINUTE
    // The SMS at minute 0 leaves the window at minute 60, one minute from now. This refusal counts
    // nothing, or the send at minute 60 would fail.
    expect(send(undefined, '13700000003')).toBe('获取验证码的次数过多，请 1 分钟后再试')
    clock.now = start + 60 * MINUTE
    expect(send(undefined, '13700000003')).toBe('sent')
    // The window now holds minutes 30 and 60, so the next place opens at minute 90.
    expect(send(undefined, '13700000004')).toBe('获取验证码的次数过多，请 30 分钟后再试')
  })
})

describe('the key of a client address', () => {
  // The hex form `a01:203` splits into bytes 0x0a, 0x01, 0x02, 0x03, hence 10.1.2.3. Case, leading
  // zeros and a zone such as `%eth0` do not change a key.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['::ffff:a01:203', '10.1.2.3'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:a::b', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:0009', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('of %s is %s', (address, key) => {
    expect(addressKey(address)).toBe(key)
  })

  it('is shared by the addresses of one /64 and by an IPv4 address and its mapped form', async () => {
    // All tries here use one number, seven of them wrong and counted, so the default of five per
    // number would lock before the address limit is seen.
    const { wrong } = guardsAt({ wrongTriesPerAddress: 3, wrongTriesPerNumber: 100 })
    for (const ip of ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:abcd::3']) expect(await wrong(ip)).toBe('checked')
    expect(await wrong('2001:db8:1:2:9::9')).toMatch(/错误次数过多/)
    expect(await wrong('2001:db8:1:3::1')).toBe('checked')

    for (const ip of ['::ffff:10.9.9.9', '10.9.9.9', '::ffff:10.9.9.9']) expect(await wrong(ip)).toBe('checked')
    expect(await wrong('10.9.9.9')).toMatch(/错误次数过多/)
  })
})

describe('client addresses through a request', () => {
  it('count an IPv6 /64 as one client and an IPv4-mapped address as its IPv4 address', async () => {
    const server = await startTestServer('135790', { limits: { wrongTriesPerAddress: 2 } })
    try {
      const from = async (remoteAddress: string, mobile: string, password: string) =>
        (await server.app.inject({ method: 'POST', url: `${B}client_login_password`, remoteAddress, payload: { mobile, password } })).json().code
      // 1009 is a wrong password that was checked, 1029 a try refused unchecked. Each wrong try
      // uses another number, so no number reaches its own limit.
      expect(await from('2001:db8:5:6::1', '13711110001', 'x')).toBe(1009)
      expect(await from('2001:db8:5:6:ffff::2', '13711110002', 'x')).toBe(1009)
      // The password is right, yet the lock is looked at before the password, so it does not help.
      expect(await from('2001:db8:5:6:1:2:3:4', E2E_PHONES[0], 'Parvella2026')).toBe(1029)
      // The same account gets in from the neighbouring /64, so the refusal above belonged to the
      // address, not the number.
      expect(await from('2001:db8:5:7::1', E2E_PHONES[0], 'Parvella2026')).toBe(0)

      expect(await from('::ffff:192.0.2.7', '13711110003', 'x')).toBe(1009)
      expect(await from('192.0.2.7', '13711110004', 'x')).toBe(1009)
      expect(await from('::ffff:192.0.2.7', E2E_PHONES[1], 'Parvella2026')).toBe(1029)
    } finally {
      await server.close()
    }
  })
})
