// Test helpers of the account screens' tests: driving the screen on top as a user does.
import type { Harness } from '@/test/harness'

export async function tapButton(h: Harness, text: string): Promise<void> {
  const button = h.screen().findAll('button').find((candidate) => candidate.text() === text)
  if (!button) throw new Error(`no button "${text}" on ${h.topPath()}`)
  await button.trigger('click')
  await h.settle()
}

export async function type(h: Harness, placeholder: string, value: string): Promise<void> {
  await h.screen().get(`[placeholder="${placeholder}"]`).setValue(value)
}

export function valueOf(h: Harness, placeholder: string): string {
  return (h.screen().get(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value
}

/** The screens on the stack, bottom first. */
export function stackPaths(h: Harness): string[] {
  return h.stack.entries.map((entry) => entry.settings.path)
}
