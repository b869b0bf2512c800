import { afterEach } from 'vitest'
import { destroyHarness } from './mounted'

afterEach(() => {
  destroyHarness()
})
