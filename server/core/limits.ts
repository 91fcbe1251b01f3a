// Limits on SMS codes and sign-in tries, per number and per client address. Each check and its count
// happen in one synchronous step, so a burst of parallel requests is held as a loop of them is. Every
// count slides with the clock: no moment lets more through than its limit.
import { isIPv6 } from 'node:net'
import type { FastifyRequest } from 'fastify'
import { ApiError, busy, CODES } from './errors'

export interface Limits {
  /** One SMS to a number in this many seconds. */
  smsIntervalSeconds: number
  /** SMS to a number in a day. */
  smsDailyLimit: number
  /** SMS from one client address in an hour. */
  smsPerAddress: number
  /** Wrong codes, or wrong passwords, for one number within the lock time before it is locked. */
  wrongTriesPerNumber: number
  /** Wrong passwords from one client address within the lock time before it is locked. */
  wrongTriesPerAddress: number
  /** How long wrong tries are counted, and how long a lock lasts from the try that reached the limit. */
  lockMinutes: number
}

export const DEFAULT_LIMITS: Limits = {
  smsIntervalSeconds: 60,
  smsDailyLimit: 10,
  smsPerAddress: 20,
  wrongTriesPerNumber: 5,
  wrongTriesPerAddress: 20,
  lockMinutes: 15,
}

/** A whole number read from the environment, and the values it may take. */
export interface WholeNumberSetting {
  name: string
  min: number
  max: number
}

/** Each limit's setting. A limit of 0 would refuse every SMS or every sign-in, so only the interval may be 0. */
export const LIMIT_SETTINGS: Record<keyof Limits, WholeNumberSetting> = {
  smsIntervalSeconds: { name: 'SMS_INTERVAL_SECONDS', min: 0, max: 86_400 },
  smsDailyLimit: { name: 'SMS_DAILY_LIMIT', min: 1, max: 1_000_000 },
  smsPerAddress: { name: 'SMS_LIMIT_PER_ADDRESS', min: 1, max: 1_000_000 },
  wrongTriesPerNumber: { name: 'SIGN_IN_WRONG_LIMIT', min: 1, max: 1_000_000 },
  wrongTriesPerAddress: { name: 'SIGN_IN_WRONG_LIMIT_PER_ADDRESS', min: 1, max: 1_000_000 },
  lockMinutes: { name: 'SIGN_IN_LOCK_MINUTES', min: 1, max: 1440 },
}

const HOUR_MS = 3600 * 1000
const DAY_MS = 24 * HOUR_MS
const SWEEP_EVERY_MS = 60_000
/** Tries of one number or address that may wait for the ones being checked. */
const WAITING_PER_KEY = 1000

export type Clock = () => number

type Key = (request: FastifyRequest) => string

const byNumber: Key = (request) => {
  const body = request.body as { mobile?: unknown } | undefined
  return typeof body?.mobile === 'string' ? body.mobile : ''
}

/** The eight 16-bit groups of an IPv6 address, or null for anything else. */
function ipv6Groups(address: string): number[] | null {
  const plain = address.replace(/%.*$/, '')
  if (!isIPv6(plain)) return null
  let text = plain
  // A dotted IPv4 tail stands for the last two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number)
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, rest] = text.split('::')
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : [])
  const front = part(head)
  const back = part(rest)
  return rest === undefined ? front : [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back]
}

/**
 * The key of a client address for the per-address limits. An IPv4-mapped address counts as its IPv4
 * address, and an IPv6 address by its /64, the least a client is given: it can change the rest at will.
 */
export function addressKey(address: string): string {
  const groups = ipv6Groups(address)
  if (!groups) return address
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.')
  }
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`
}

const byAddress: Key = (request) => addressKey(request.ip)

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000))
}

const tooMany = (message: string) => new ApiError(429, CODES.limited, message)

/** The times of each key's events within the last window, oldest first. */
class SlidingCount {
  private readonly times = new Map<string, number[]>()
  private sweptAt = 0

  constructor(private readonly windowMs: number) {}

  private live(key: string, now: number): number[] {
    const times = this.times.get(key)
    if (!times) return []
    const from = now - this.windowMs
    let gone = 0
    while (gone < times.length && times[gone] <= from) gone += 1
    if (gone === times.length) {
      this.times.delete(key)
      return []
    }
    if (gone > 0) times.splice(0, gone)
    return times
  }

  count(key: string, now: number): number {
    return this.live(key, now).length
  }

  /** How long until the key has fewer than `limit` events in the window. */
  msUntilBelow(key: string, limit: number, now: number): number {
    const times = this.live(key, now)
    return times.length < limit ? 0 : times[times.length - limit] + this.windowMs - now
  }

  add(key: string, now: number): void {
    if (now - this.sweptAt >= SWEEP_EVERY_MS) {
      this.sweptAt = now
      for (const k of [...this.times.keys()]) this.live(k, now)
    }
    const times = this.live(key, now)
    if (times.length === 0) this.times.set(key, [now])
    else times.push(now)
  }
}

/**
 * Wrong tries per key. A try holds a place while it is checked, and the places held and the wrong
 * tries together stay within the limit: a burst checks no more than the limit, and the tries beyond
 * the places wait for the ones being checked instead of being refused. The wrong try that reaches the
 * limit locks the key for the whole lock time.
 */
class TryLimit {
  private readonly wrong: SlidingCount
  private readonly lockedUntil = new Map<string, number>()
  private locksSweptAt = 0
  private readonly checking = new Map<string, number>()
  private readonly waiting = new Map<string, Array<() => void>>()

  constructor(
    private readonly max: number,
    private readonly lockMs: number,
    private readonly clock: Clock,
    private readonly lockMessage: (minutesLeft: number) => string,
  ) {
    this.wrong = new SlidingCount(lockMs)
  }

  private msLocked(key: string, now: number): number {
    const until = this.lockedUntil.get(key)
    if (until === undefined) return 0
    if (until > now) return until - now
    this.lockedUntil.delete(key)
    return 0
  }

  private lock(key: string, now: number): void {
    if (now - this.locksSweptAt >= SWEEP_EVERY_MS) {
      this.locksSweptAt = now
      for (const [k, until] of this.lockedUntil) if (until <= now) this.lockedUntil.delete(k)
    }
    this.lockedUntil.set(key, now + this.lockMs)
  }

  async enter(key: string): Promise<void> {
    for (;;) {
      const now = this.clock()
      const locked = this.msLocked(key, now)
      if (locked > 0) throw tooMany(this.lockMessage(minutes(locked)))
      const wrong = this.wrong.count(key, now)
      const checking = this.checking.get(key) ?? 0
      if (wrong + checking < this.max) {
        this.checking.set(key, checking + 1)
        return
      }
      const queue = this.waiting.get(key) ?? []
      if (queue.length >= WAITING_PER_KEY) throw busy()
      this.waiting.set(key, queue)
      await new Promise<void>((resolve) => queue.push(resolve))
    }
  }

  /** Gives the place back; only a wrong try is counted. The waiting tries look again. */
  leave(key: string, wasWrong: boolean): void {
    const checking = (this.checking.get(key) ?? 1) - 1
    if (checking > 0) this.checking.set(key, checking)
    else this.checking.delete(key)
    if (wasWrong) {
      const now = this.clock()
      this.wrong.add(key, now)
      if (this.wrong.count(key, now) >= this.max) this.lock(key, now)
    }
    const queue = this.waiting.get(key)
    this.waiting.delete(key)
    for (const wake of queue ?? []) wake()
  }
}

export interface Tries {
  /**
   * Runs one check of a secret under the limits and answers its result. A wrong one counts towards
   * the locks; a right one, a failed check or a try refused by a lock counts nothing.
   */
  check<T>(request: FastifyRequest, run: () => T | Promise<T>, isWrong: (result: T) => boolean): Promise<T>
}

function tries(limits: Array<{ limit: TryLimit; key: Key }>): Tries {
  return {
    async check(request, run, isWrong) {
      const entered: Array<[TryLimit, string]> = []
      let wrong = false
      try {
        // Always in this order, so a try waiting for a place never holds one that an earlier try waits for.
        for (const { limit, key } of limits) {
          const k = key(request)
          await limit.enter(k)
          entered.push([limit, k])
        }
        const result = await run()
        wrong = isWrong(result)
        return result
      } finally {
        for (const [limit, k] of entered) limit.leave(k, wrong)
      }
    },
  }
}

export interface Guards {
  /** Counts an SMS about to go out; throws, counting nothing, when the number or the address had too many. */
  smsSend(request: FastifyRequest): void
  /** Wrong SMS codes of a number, for every event. */
  codeTries: Tries
  /** Wrong passwords of a client address and of a number. */
  passwordTries: Tries
}

export function createGuards(limits: Limits, clock: Clock = () => Date.now()): Guards {
  const lockMs = limits.lockMinutes * 60_000
  const smsInterval = new SlidingCount(limits.smsIntervalSeconds * 1000)
  const smsDaily = new SlidingCount(DAY_MS)
  const smsFrom = new SlidingCount(HOUR_MS)
  const wrongCodes = new TryLimit(limits.wrongTriesPerNumber, lockMs, clock, (m) => `验证码错误次数过多，请 ${m} 分钟后再试`)
  const passwordLock = (m: number) => `密码错误次数过多，请 ${m} 分钟后再试`
  const wrongPasswords = new TryLimit(limits.wrongTriesPerNumber, lockMs, clock, passwordLock)
  const wrongPasswordsFrom = new TryLimit(limits.wrongTriesPerAddress, lockMs, clock, passwordLock)

  return {
    smsSend(request) {
      const now = clock()
      const number = byNumber(request)
      const address = byAddress(request)
      if (smsInterval.count(number, now) >= 1) throw tooMany(`验证码发送太频繁，请 ${Math.max(1, Math.ceil(smsInterval.msUntilBelow(number, 1, now) / 1000))} 秒后再试`)
      if (smsDaily.count(number, now) >= limits.smsDailyLimit) throw tooMany('该手机号今天获取验证码的次数已达上限，请明天再试')
      if (smsFrom.count(address, now) >= limits.smsPerAddress) throw tooMany(`获取验证码的次数过多，请 ${minutes(smsFrom.msUntilBelow(address, limits.smsPerAddress, now))} 分钟后再试`)
      smsInterval.add(number, now)
      smsDaily.add(number, now)
      smsFrom.add(address, now)
    },
    codeTries: tries([{ limit: wrongCodes, key: byNumber }]),
    passwordTries: tries([
      { limit: wrongPasswordsFrom, key: byAddress },
      { limit: wrongPasswords, key: byNumber },
    ]),
  }
}
