// Limits on SMS codes and sign-in tries, per number and per client address, kept by @fastify/rate-limit.
// Only wrong tries add up, across every code that is sent to the number.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {} from '@fastify/rate-limit'
import { ApiError, CODES } from './errors'

export interface Limits {
  /** One SMS to a number in this many seconds. */
  smsIntervalSeconds: number
  /** SMS to a number in a day. */
  smsDailyLimit: number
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
  wrongTriesPerNumber: 5,
  wrongTriesPerAddress: 20,
  lockMinutes: 15,
}

const ENV: Record<keyof Limits, string> = {
  smsIntervalSeconds: 'SMS_INTERVAL_SECONDS',
  smsDailyLimit: 'SMS_DAILY_LIMIT',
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

const DAY_MS = 24 * 3600 * 1000

function mobileOf(request: FastifyRequest): string {
  const body = request.body as { mobile?: unknown } | undefined
  return typeof body?.mobile === 'string' ? body.mobile : ''
}

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000))
}

export interface Tries {
  /** Counts a try; throws the lock failure when there were too many wrong ones. */
  take(request: FastifyRequest): Promise<void>
  /** The try was right (or no guess): it does not count. */
  giveBack(request: FastifyRequest): Promise<void>
  /** The try was wrong. */
  wrong(request: FastifyRequest): Promise<void>
}

export interface Guards {
  /** Throws when the number had an SMS too recently or too often today. */
  smsSend(request: FastifyRequest): Promise<void>
  /** Wrong SMS codes of a number, for every event. */
  codeTries: Tries
  /** Wrong passwords of a number and of a client address. */
  passwordTries: Tries
}

export function createGuards(app: FastifyInstance, limits: Limits): Guards {
  const lockMs = limits.lockMinutes * 60_000
  const limiter = (key: string, max: number, timeWindow: number) =>
    app.createRateLimit({ max, timeWindow, keyGenerator: (request) => `${key}:${key.endsWith('per-address') ? request.ip : mobileOf(request)}` })

  const smsInterval = limiter('sms-send-per-number', 1, limits.smsIntervalSeconds * 1000)
  const smsDaily = limiter('sms-daily-per-number', limits.smsDailyLimit, DAY_MS)
  const wrongCodes = limiter('sms-code-wrong-per-number', limits.wrongTriesPerNumber, lockMs)
  const wrongPasswords = limiter('password-wrong-per-number', limits.wrongTriesPerNumber, lockMs)
  const wrongPasswordsFrom = limiter('password-wrong-per-address', limits.wrongTriesPerAddress, lockMs)

  const tooMany = (message: string) => new ApiError(429, CODES.limited, message)

  type Limiter = typeof wrongCodes
  // Per number a try is counted before it is checked, so parallel guesses cannot pass the lock; per
  // address only a wrong one is counted afterwards, so parents signing in at once from one network
  // are not locked by their own right passwords.
  const tries = (perNumber: Limiter, perAddress: Limiter | null, message: (minutesLeft: number) => string): Tries => ({
    async take(request) {
      if (perAddress) {
        const address = await perAddress(request, { increment: false })
        if (!address.isAllowed && address.isExceeded) throw tooMany(message(minutes(address.ttl)))
      }
      const number = await perNumber(request)
      if (!number.isAllowed && number.isExceeded) throw tooMany(message(minutes(number.ttl)))
    },
    async giveBack(request) {
      await perNumber(request, { refund: true })
    },
    async wrong(request) {
      if (perAddress) await perAddress(request)
    },
  })

  return {
    async smsSend(request) {
      const interval = await smsInterval(request)
      if (!interval.isAllowed && interval.isExceeded) throw tooMany(`验证码发送太频繁，请 ${Math.max(1, interval.ttlInSeconds)} 秒后再试`)
      const daily = await smsDaily(request)
      if (!daily.isAllowed && daily.isExceeded) throw tooMany('该手机号今天获取验证码的次数已达上限，请明天再试')
    },
    codeTries: tries(wrongCodes, null, (m) => `验证码错误次数过多，请 ${m} 分钟后再试`),
    passwordTries: tries(wrongPasswords, wrongPasswordsFrom, (m) => `密码错误次数过多，请 ${m} 分钟后再试`),
  }
}
