import { useInFlight } from './inFlight'

function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((res) => (resolve = res))
  return { promise, resolve }
}

describe('in-flight guard', () => {
  it('lets the second tap of a double tap do nothing, and a later tap through', async () => {
    const guard = useInFlight()
    const first = deferred()
    let calls = 0
    const operation = () => {
      calls += 1
      return calls === 1 ? first.promise : Promise.resolve()
    }
    const running = guard.run(operation)
    await guard.run(operation)
    expect([calls, guard.busy.value]).toEqual([1, true])
    first.resolve()
    await running
    await guard.run(operation)
    expect([calls, guard.busy.value]).toEqual([2, false])
  })

  it('opens again when the operation throws', async () => {
    const guard = useInFlight()
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(guard.busy.value).toBe(false)
  })
})
