// Every test starts with empty storage.
import { beforeEach } from 'vitest'

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
