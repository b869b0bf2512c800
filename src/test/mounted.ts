import type { VueWrapper } from '@vue/test-utils'

// The app mounted by the harness, unmounted after every test.
let mounted: VueWrapper | null = null

export function keepMounted(wrapper: VueWrapper): VueWrapper {
  mounted = wrapper
  return wrapper
}

export function currentMounted(): VueWrapper | null {
  return mounted
}

export function destroyHarness(): void {
  mounted?.unmount()
  mounted = null
}
