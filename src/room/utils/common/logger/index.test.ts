/*
 * Runs the logger against an in-memory sink and a fixed clock, so whole lines can be compared
 * exactly. Each recorded entry pairs the console method with its argument list: prefix first,
 * caller arguments next, source last. Since setLevel writes a line of its own, tests empty the
 * shared array before the step they measure. The last test swaps in a spied console and the real
 * clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLogger, formatLogPrefix, LOGGER_SOURCE, type LogSink } from './index'

function recordingLogger(time = new Date(2024, 0, 2, 9, 5, 3, 7)) {
  const lines: Array<[string, unknown[]]> = []
  const sink = Object.fromEntries(
    (['debug', 'log', 'info', 'warn', 'error'] as const).map((m) => [m, (...args: unknown[]) => void lines.push([m, args])]),
  ) as unknown as LogSink
  return { logger: createLogger({ sink, now: () => time }), lines }
}

describe('logger', () => {
  it.each([
    [new Date(2024, 0, 2, 9, 5, 3, 7), '09:05:03.007 [render-process]:'],
    [new Date(2024, 0, 2, 23, 59, 59, 999), '23:59:59.999 [render-process]:'],
    [new Date(2024, 0, 2, 0, 0, 0, 40), '00:00:00.040 [render-process]:'],
  ])('prefixes %s as %j', (time, prefix) => {
    expect(formatLogPrefix(time)).toBe(prefix)
  })

  it('writes the prefix, the arguments and the source at the method’s console level', () => {
    const { logger, lines } = recordingLogger()
    logger.warn('[RoomService]', 'onError', 3)
    expect(lines).toEqual([['warn', ['09:05:03.007 [render-process]:', '[RoomService]', 'onError', 3, `at ${LOGGER_SOURCE}`]]])
  })

  it('writes every line at the starting level, and from warn up at level 2', () => {
    const { logger, lines } = recordingLogger()
    expect(logger.getLevel()).toBe(-1)
    logger.debug('d')
    // Drops the debug line, so index 0 below is the line setLevel writes.
    lines.length = 0
    logger.setLevel(2)
    expect(lines[0]).toEqual(['log', [expect.any(String), 'set log level from -1 to 2', expect.any(String)]])
    lines.length = 0
    for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const) logger[method](method)
    expect(lines.map(([method]) => method)).toEqual(['warn', 'error'])
    logger.setLevel(4)
    lines.length = 0
    logger.error('e')
    expect(lines).toEqual([])
  })

  it.each([5, -2, Number.NaN, '1' as unknown as number])('refuses level %j with an error line and keeps the level', (level) => {
    const { logger, lines } = recordingLogger()
    logger.setLevel(4)
    // Raising the level to 4 has just logged a line, which would break the count of one.
    lines.length = 0
    logger.setLevel(level)
    // The refusal is recorded even though level 4 silences logger.error.
    expect(lines).toHaveLength(1)
    expect(lines[0][0]).toBe('error')
    expect(lines[0][1][1]).toBe(`logger.setLevel() invalid params:${String(level)}`)
    expect(logger.getLevel()).toBe(4)
  })

  it('never writes a signature, token or password, however deep', () => {
    const { logger, lines } = recordingLogger()
    const record: Record<string, unknown> = { sdkAppId: 1, userId: 'u', userSig: 'SECRET', nested: [{ token: 'SECRET', password: 'SECRET', ok: 1 }] }
    // Makes the record contain itself, so endless recursion would show up here.
    record.self = record
    logger.log('login', record)
    // Index 2 skips the prefix and 'login'. JSON.stringify throws on a real cycle, so this also
    // needs the '[circular]' marker.
    expect(JSON.stringify(lines[0][1][2])).not.toContain('SECRET')
    expect(lines[0][1][2]).toEqual({ sdkAppId: 1, userId: 'u', nested: [{ ok: 1 }], self: '[circular]' })
    // Filtering works on a copy; the caller's record keeps its field.
    expect(record.userSig).toBe('SECRET')
  })

  it('uses the console when given no sink', () => {
    const spy = vi.spyOn(console, 'info').mockImplementation(() => {})
    createLogger().info('x')
    expect(spy).toHaveBeenCalledWith(expect.stringMatching(/^\d\d:\d\d:\d\d\.\d{3} \[render-process\]:$/), 'x', `at ${LOGGER_SOURCE}`)
    spy.mockRestore()
  })
})
