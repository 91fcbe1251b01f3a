// The kit's diagnostic log: levels, a time-stamped prefix, and never a credential in a line.

export const LOG_LEVEL_DEBUG = -1
export const LOG_LEVEL_LOG = 0
export const LOG_LEVEL_INFO = 1
export const LOG_LEVEL_WARN = 2
export const LOG_LEVEL_ERROR = 3
export const LOG_LEVEL_NON_LOGGING = 4

export type LogMethod = 'debug' | 'log' | 'info' | 'warn' | 'error'

/**
 * The numbers are compared with the current level, so their order from debug up to error decides
 * what a threshold lets through.
 */
const METHOD_LEVEL: Record<LogMethod, number> = {
  debug: LOG_LEVEL_DEBUG,
  log: LOG_LEVEL_LOG,
  info: LOG_LEVEL_INFO,
  warn: LOG_LEVEL_WARN,
  error: LOG_LEVEL_ERROR,
}

const PROCESS_TAG = 'render-process'
export const LOGGER_SOURCE = 'VynRoom/utils/common/logger/index'

/** Fields that are left out of every logged record, at any depth. */
const SECRET_FIELDS = new Set(['userSig', 'usersig', 'token', 'password', 'pwd'])

export type LogSink = Pick<Console, LogMethod>

export interface LoggerOptions {
  sink?: LogSink
  now?: () => Date
}

export interface Logger {
  debug(...args: unknown[]): void
  log(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
  setLevel(level: number): void
  getLevel(): number
}

function pad(n: number, width = 2): string {
  // Pads but never cuts: 7 with width 3 gives "007".
  return String(n).padStart(width, '0')
}

/** "09:05:03.007 [render-process]:" in local time. */
export function formatLogPrefix(time: Date): string {
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`
  return `${clock}.${pad(time.getMilliseconds(), 3)} [${PROCESS_TAG}]:`
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const proto = Object.getPrototypeOf(value)
  // Accepts object literals and Object.create(null). Dates, Errors and class instances fail, so
  // withoutSecrets hands them on as they are.
  return proto === Object.prototype || proto === null
}

/** A copy of the argument without any secret field; other values pass unchanged. */
export function withoutSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (Array.isArray(value)) {
    if (seen.has(value)) return '[circular]'
    seen.add(value)
    return value.map((item) => withoutSecrets(item, seen))
  }
  if (!isPlainRecord(value)) return value
  if (seen.has(value)) return '[circular]'
  // Must come before the loop: a record that refers to itself is then found in the set and the
  // recursion ends.
  seen.add(value)
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    if (SECRET_FIELDS.has(key)) continue
    copy[key] = withoutSecrets(item, seen)
  }
  return copy
}

export function createLogger(options: LoggerOptions = {}): Logger {
  const sink: LogSink = options.sink ?? console
  const now = options.now ?? (() => new Date())
  // Held in the closure, so each logger has its own level, starting with everything written.
  let level = LOG_LEVEL_DEBUG

  function write(method: LogMethod, args: unknown[]): void {
    // The arrow function matters: map passed withoutSecrets directly would supply the index as its
    // seen set. Each argument gets a fresh set, so the same object logged twice in one call is
    // copied both times.
    sink[method](formatLogPrefix(now()), ...args.map((a) => withoutSecrets(a)), `at ${LOGGER_SOURCE}`)
  }

  function at(method: LogMethod) {
    return (...args: unknown[]): void => {
      // At level 2, info (1) is dropped and warn (2) is written. At level 4 nothing passes,
      // because error is only 3.
      if (level > METHOD_LEVEL[method]) return
      write(method, args)
    }
  }

  return {
    debug: at('debug'),
    log: at('log'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    setLevel(next: number): void {
      // NaN fails both comparisons. The typeof test stops strings such as '1', which the
      // comparisons would otherwise convert to a number.
      if (typeof next === 'number' && next >= LOG_LEVEL_DEBUG && next <= LOG_LEVEL_NON_LOGGING) {
        // Written before the assignment so the message can show the old level. Calling write
        // directly skips the level check, so the change is logged even when moving to or from 4.
        write('log', [`set log level from ${level} to ${next}`])
        level = next
        // A desktop shell would be told the level here; the phone has no such channel.
        return
      }
      write('error', [`logger.setLevel() invalid params:${String(next)}`])
    },
    getLevel: () => level,
  }
}
