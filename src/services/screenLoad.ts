import { usePage } from '@/app/pageContext'
import { useClearOnSignOut } from './signOut'

/**
 * A load the screen shows (its records, its figures, its text), named by what it
 * brings ("反馈记录"). Run the returned function where the screen loads (`onLoad`,
 * `onShow`, a pull-down); when it fails, refused or unanswered, the page host says
 * "反馈记录加载失败" with 重试 on the screen until a run succeeds, so no screen is
 * left blank. `load` answers whether it succeeded (`whenOk` does).
 */
export function useScreenLoad(what: string, load: () => Promise<boolean>): () => Promise<boolean> {
  const page = usePage()
  // A tab screen outlives the session: what it failed to load was the account's that left.
  if (page.settings.tab) useClearOnSignOut(() => page.failedLoads.delete(what))
  async function run(): Promise<boolean> {
    const ok = await load()
    if (ok) page.failedLoads.delete(what)
    else if (!page.closed.value) page.failedLoads.set(what, run)
    return ok
  }
  return run
}
