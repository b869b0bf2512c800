import { computed, reactive, ref } from 'vue'
import { apiUrls } from '@/config'
import { useArticle } from '@/services/article'
import { messageOpened } from '@/services/messageCounts'
import { post, whenOk } from '@/services/request'

/** One of the agent's own notices as its detail answers it. */
interface Notice {
  id: number | string
  title: string
  /** Plain text with line breaks. */
  content: string
  add_time: string
}

/**
 * The message detail shows an announcement (an article, HTML body) for
 * `news_id`, or one of the agent's own notices (plain text) for `notice_id`;
 * opening either marks it read on the server.
 */
export function useMessageDetail() {
  const { article, status: articleStatus, load: loadArticle } = useArticle()
  const notice = reactive<Notice>({ id: '', title: '', content: '', add_time: '' })
  const noticeStatus = ref<'idle' | 'loading' | 'ready' | 'failed'>('idle')
  const kind = ref<'article' | 'notice'>('article')

  async function loadNotice(id: string): Promise<boolean> {
    noticeStatus.value = 'loading'
    const ok = await whenOk(post<Partial<Notice> | null>(apiUrls.post6769a3f27b8c4, { id }), (data) => {
      Object.assign(notice, data ?? {})
    })
    noticeStatus.value = ok ? 'ready' : 'failed'
    if (ok) messageOpened('notice', id)
    return ok
  }

  function load(query: Record<string, string | undefined>): Promise<boolean> {
    if (query.notice_id !== undefined) {
      kind.value = 'notice'
      return loadNotice(query.notice_id)
    }
    kind.value = 'article'
    const id = query.news_id ?? ''
    return loadArticle(id).then((ok) => {
      if (ok) messageOpened('article', id)
      return ok
    })
  }

  const status = computed(() => (kind.value === 'notice' ? noticeStatus.value : articleStatus.value))
  const shown = computed(() =>
    kind.value === 'notice'
      ? { title: notice.title, time: notice.add_time, html: null, text: notice.content }
      : { title: article.title, time: article.add_time, html: article.body, text: null },
  )

  return { status, shown, load }
}
