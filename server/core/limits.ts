// Limits on SMS codes and sign-in tries, per number and per client address. Each check and its count
// happen in one synchronous step, so a burst of parallel requests is held as a loop of them is.
import type { FastifyRequest } from 'fastify'
import { ApiError, busy, CODES } from './errors'

export interface Limits {
  /** One SMS to a number in this many seconds. */
  smsIntervalSeconds: number
  /** SMS to a number in a day. */
  smsDailyLimit: number
  /** SMS from one client address in an hour. */
  smsPerAddress: number
  /** Wrong codes, or wrong passwords, for one number before it is locked. */
  wrongTriesPerNumber: number
  /** Wrong passwords from one client address before it is locked. */
  wrongTriesPerAddress: number
  /** How long wrong tries are counted, and so how long a lock lasts at most. */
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

const ENV: Record<keyof Limits, string> = {
  smsIntervalSeconds: 'SMS_INTERVAL_SECONDS',
  smsDailyLimit: 'SMS_DAILY_LIMIT',
  smsPerAddress: 'SMS_LIMIT_PER_ADDRESS',
  wrongTriesPerNumber: 'SIGN_IN_WRONG_LIMIT',
  wrongTriesPerAddress: 'SIGN_IN_WRONG_LIMIT_PER_ADDRESS',
  lockMinutes: 'SIGN_IN_LOCK_MINUTES',
}

/** The limits that the environment sets; a value that is not a whole number of 0 or more is refused. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const out: Partial<Limits> = {}
  for (const [key, name] of Object.entries(ENV) as Array<[keyof Limits, string]>) {
    const raw = env[name]
    if (raw === undefined || raw === '') continue
    if (!/^[0-9]+$/.test(raw)) throw new Error(`${name} must be a whole number, not "${raw}"`)
    out[key] = Number(raw)
  }
  return out
}

const HOUR_MS = 3600 * 1000
const DAY_MS = 24 * HOUR_MS
const SWEEP_EVERY_MS = 60_000
/** Tries of one number or address that may wait for the ones being checked. */
const WAITING_PER_KEY = 1000

type Key = (request: FastifyRequest) => string

const byNumber: Key = (request) => {
  const body = request.body as { mobile?: unknown } | undefined
  return typeof body?.mobile === 'string' ? body.mobile : ''
}
const byAddress: Key = (request) => request.ip

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000))
}

const tooMany = (message: string) => new ApiError(429, CODES.limited, message)

/** Counts per key; a key's count starts with its first and ends a fixed time later. */
class WindowCount {
  private readonly counts = new Map<string, { n: number; endsAt: number }>()
  private sweptAt = 0

  constructor(private readonly windowMs: number) {}

  private live(key: string, now: number) {
    const entry = this.counts.get(key)
    if (entry && entry.endsAt <= now) {
      this.counts.delete(key)
      return undefined
    }
    return entry
  }

  count(key: string, now: number): number {
    return this.live(key, now)?.n ?? 0
  }

  msLeft(key: string, now: number): number {
    const entry = this.live(key, now)
    return entry ? entry.endsAt - now : 0
  }

  add(key: string, now: number): void {
    if (now - this.sweptAt >= SWEEP_EVERY_MS) {
      this.sweptAt = now
      for (const [k, entry] of this.counts) if (entry.endsAt <= now) this.counts.delete(k)
    }
    const entry = this.live(key, now)
    if (entry) entry.n += 1
    else this.counts.set(key, { n: 1, endsAt: now + this.windowMs })
  }
}

/**
 * Wrong tries per key. A try holds a place while it is checked, and the places held and the wrong
 * tries together stay within the limit: a burst checks no more than the limit, and the tries beyond
 * the places wait for the ones being checked instead of being refused.
 */
class TryLimit {
  private readonly wrong: WindowCount
  private readonly checking = new Map<string, number>()
  private readonly waiting = new Map<string, Array<() => void>>()

  constructor(
    private readonly max: number,
    windowMs: number,
    private readonly lockMessage: (minutesLeft: number) => string,
  ) {
    this.wrong = new WindowCount(windowMs)
  }

  async enter(key: string): Promise<void> {
    for (;;) {
      const now = Date.now()
      const wrong = this.wrong.count(key, now)
      if (wrong >= this.max) throw tooMany(this.lockMessage(minutes(this.wrong.msLeft(key, now))))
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
    if (wasWrong) this.wrong.add(key, Date.now())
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

export function createGuards(limits: Limits): Guards {
  const lockMs = limits.lockMinutes * 60_000
  const smsInterval = new WindowCount(limits.smsIntervalSeconds * 1000)
  const smsDaily = new WindowCount(DAY_MS)
  const smsFrom = new WindowCount(HOUR_MS)
  const wrongCodes = new TryLimit(limits.wrongTriesPerNumber, lockMs, (m) => `验证码错误次数过多，请 ${m} 分钟后再试`)
  const passwordLock = (m: number) => `密码错误次数过多，请 ${m} 分钟后再试`
  const wrongPasswords = new TryLimit(limits.wrongTriesPerNumber, lockMs, passwordLock)
  const wrongPasswordsFrom = new TryLimit(limits.wrongTriesPerAddress, lockMs, passwordLock)

  return {
    smsSend(request) {
      const now = Date.now()
      const number = byNumber(request)
      const address = byAddress(request)
      if (smsInterval.count(number, now) >= 1) throw tooMany(`验证码发送太频繁，请 ${Math.max(1, Math.ceil(smsInterval.msLeft(number, now) / 1000))} 秒后再试`)
      if (smsDaily.count(number, now) >= limits.smsDailyLimit) throw tooMany('该手机号今天获取验证码的次数已达上限，请明天再试')
      if (smsFrom.count(address, now) >= limits.smsPerAddress) throw tooMany(`获取验证码的次数过多，请 ${minutes(smsFrom.msLeft(address, now))} 分钟后再试`)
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
