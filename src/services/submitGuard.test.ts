import { useSubmitGuard } from './submitGuard'

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('submit guard', () => {
  it.each([
    ['a refusal', false, 2, false],
    ['an ending that leaves the screen', true, 1, true],
  ])('after %s lets %i sends through in total and stays busy: %s', async (_case, outcome, sends, staysBusy) => {
    const guard = useSubmitGuard()
    let calls = 0
    const first = deferred<boolean>()
    const send = () => {
      calls += 1
      return calls === 1 ? first.promise : Promise.resolve(false)
    }
    const running = guard.submit(send)
    await guard.submit(send) // the second tap of a double tap
    expect(calls).toBe(1)
    first.resolve(outcome)
    await running
    await guard.submit(send) // a later, deliberate tap
    expect(calls).toBe(sends)
    expect(guard.busy.value).toBe(staysBusy)
  })

  it('opens again when the send throws', async () => {
    const guard = useSubmitGuard()
    await expect(guard.submit(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(guard.busy.value).toBe(false)
  })
})
