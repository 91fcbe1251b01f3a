import { beforeEach } from 'vitest'
import { createApp } from 'vue'

// Vue's first app of a test file starts a 3 s wait for a late devtools hook; start it here, on
// real timers, so that a test on fake timers counts only its own.
createApp({})

// Every test starts with empty storage.
beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
