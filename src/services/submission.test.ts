/*
 * Checks that a submission whose answer was lost goes out again under the key it first had. Each
 * test drops one request, which leaves `unconfirmed` true, sends again, and then compares what the
 * memory phone recorded. The harness has to come before the submission, because `useSubmission`
 * takes hold of the current platform as it is called.
 */
import { IDEMPOTENCY_HEADER } from '@contract/wire'
import { effectScope } from 'vue'
import { createHarness } from '@/test/harness'
import { useSubmission } from './submission'

const PATH = '/v1/5ce25d5e1ffb8'
const keysSent = (h: ReturnType<typeof createHarness>) => h.requestsTo(PATH).map((request) => request.headers[IDEMPOTENCY_HEADER])

function submissionOn() {
  // Gives `useSubmission` a current scope to tie its network listener to, as a component's setup
  // would.
  const scope = effectScope()
  return scope.run(() => useSubmission())!
}

describe('a submission whose answer was lost', () => {
  it('is sent again by 重试 exactly as it was, under its key, whatever the form holds by now', async () => {
    const h = createHarness({ signedIn: true })
    const submission = submissionOn()
    let amount = '10.50'
    const send = () => submission.post(PATH, { money: amount, type: '2' }).catch(() => undefined)
    h.phone.http.drop(PATH, { once: true })
    await submission.run(send)
    expect(submission.unconfirmed.value).toBe(true)

    amount = '99.00'
    h.phone.http.reply(PATH, { id: 1 })
    await submission.retry()
    const [lost, retried] = h.requestsTo(PATH)
    expect(retried!.data).toEqual(lost!.data)
    expect(keysSent(h)).toEqual([keysSent(h)[0], keysSent(h)[0]])
    expect(submission.unconfirmed.value).toBe(false)
  })

  it('keeps its key through an answer that the session has ended, for the retry once signed in again', async () => {
    const h = createHarness({ signedIn: true })
    const submission = submissionOn()
    const send = () => submission.post(PATH, { money: '10.50', type: '2' }).catch(() => undefined)
    h.phone.http.drop(PATH, { once: true })
    await submission.run(send)
    h.phone.http.on(PATH, () => ({ statusCode: 401, data: { code: 0, msg: '登录已过期，请重新登录', data: null } }), { once: true })
    await submission.retry()
    await h.settle()

    h.session.saveToken('a-new-session')
    h.phone.http.reply(PATH, { id: 1 })
    // Runs the send afresh instead of through `retry`: the content is unchanged, so `post` finds
    // the same key still held.
    await submission.run(send)
    const keys = keysSent(h)
    expect(keys).toHaveLength(3)
    expect(new Set(keys).size).toBe(1)
  })
})
