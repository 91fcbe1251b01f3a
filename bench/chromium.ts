import { execSync } from 'node:child_process'

/** Debian's Chromium on PATH, or the one CHROMIUM_PATH names. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  return undefined
}
