import { rmSync } from 'node:fs'

// The back end's data folder of this run is no use once the run is over.
export default function teardown(): void {
  const dir = process.env.E2E_DATA_DIR
  if (dir) rmSync(dir, { recursive: true, force: true })
}
