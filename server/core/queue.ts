// Work that runs on the thread pool (hashing, picture decoding) is held to a few jobs at once, so a
// flood of one kind leaves the pool to pages and files.
import { busy } from './errors'

/**
 * Runs at most `atOnce` jobs together; the rest wait in line, and a job beyond `maxWaiting` in line
 * is refused as busy. A finished job hands its place straight to the next in line.
 */
export function jobQueue(atOnce: number, maxWaiting = Infinity): <T>(job: () => Promise<T>) => Promise<T> {
  const waiting: Array<() => void> = []
  let running = 0
  return async (job) => {
    if (running >= atOnce) {
      if (waiting.length >= maxWaiting) throw busy()
      await new Promise<void>((resolve) => waiting.push(resolve))
    } else {
      running += 1
    }
    try {
      return await job()
    } finally {
      const next = waiting.shift()
      if (next) next()
      else running -= 1
    }
  }
}
