import type { ArticleRecord } from '@contract/answers'
import { reactive, ref } from 'vue'
import { apiUrls } from '@/config'
import { post, whenOk } from './request'

/** One article by id, as the message detail and the problem detail show it. Every field is text. */
export type Article = ArticleRecord

export function emptyArticle(): Article {
  return {
    id: '',
    category_id: '',
    title: '',
    img_url: '',
    synopsis: '',
    click_count: '',
    fabulous: '',
    is_recommend: '',
    add_time: '',
    update_time: '',
    status: '',
    sort: '',
    aid: '',
    body: '',
    name: '',
    like_num: '',
    is_like: '',
    comment_num: '',
    is_collection: '',
    collection_num: '',
  }
}

/**
 * An article that stays empty until the server answers; `load` asks for it by id.
 * A refusal shows the server's message and leaves it empty.
 */
export function useArticle() {
  const article = reactive(emptyArticle())
  const status = ref<'idle' | 'loading' | 'ready' | 'failed'>('idle')

  async function load(id: string): Promise<boolean> {
    status.value = 'loading'
    const ok = await whenOk(post<Partial<Article> | null>(apiUrls.post5d64a46459991, { id }), (data) => {
      Object.assign(article, data ?? {})
    })
    status.value = ok ? 'ready' : 'failed'
    return ok
  }

  return { article, status, load }
}
