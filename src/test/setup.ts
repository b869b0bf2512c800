import { afterEach, beforeEach } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { destroyHarness } from './mounted'

// Every test starts on a blank phone of its own, so a widget mounted alone can
// reach the platform (the back button, the toast) as it does in the app.
beforeEach(() => {
  setPlatform(createMemoryPlatform().platform)
})

afterEach(() => {
  destroyHarness()
})
