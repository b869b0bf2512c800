import { computed, reactive } from 'vue'
import { apiUrls } from '@/config'
import { platform } from '@/platform'
import { SHARE_CANCEL_MESSAGE } from '@/platform/types'
import { onLoad } from '@/app/pageContext'
import { levelText } from '@/services/agentLevel'
import { useInFlight } from '@/services/inFlight'
import { copyText } from '@/services/jump'
import { post, whenOk } from '@/services/request'
import { useScreenLoad } from '@/services/screenLoad'
import { info } from '@/services/toast'
import { drawPoster } from './poster'
import { qrModules, type QrModules } from './qr'

interface InvitingUser {
  user_nickname?: string
  is_promoter?: number | string
  invite_code?: string
}

interface Invitation {
  invite_code?: string
  invite_url?: string
}

/**
 * The invitation screen: who invites (from the user record), the link that
 * carries the code (from its own call; a server without it leaves the screen
 * with the code alone), the QR code of that link, and the ways to pass it on.
 */
export function useInvitation() {
  const state = reactive({
    status: 'loading' as 'loading' | 'ready' | 'failed',
    name: '',
    level: '',
    code: '',
    link: '',
  })
  const poster = useInFlight()

  const loadInviter = useScreenLoad('邀请信息', async () => {
    const ok = await whenOk(post<InvitingUser | null>(apiUrls.post5c78c4772da97, {}), (data) => {
      state.name = String(data?.user_nickname ?? '')
      state.level = levelText(data?.is_promoter)
      state.code = String(data?.invite_code ?? '')
      state.status = 'ready'
    })
    if (!ok) state.status = 'failed'
    return ok
  })
  onLoad(() => {
    void loadInviter()
    void whenOk(post<Invitation | null>(apiUrls.post6769a41e9c3d5, {}), (data) => {
      state.link = typeof data?.invite_url === 'string' ? data.invite_url : ''
    }, { quiet: true })
  })

  /** The link's QR code; null while there is no link, or none could be made of it. */
  const modules = computed<QrModules | null>(() => {
    if (!state.code || !state.link) return null
    try {
      return qrModules(state.link)
    } catch {
      return null
    }
  })

  function copyLink(): Promise<void> {
    return copyText(state.link)
  }

  async function share(): Promise<void> {
    try {
      const how = await platform().share.share({ title: '邀请您加入Zoravel代理端', text: `我的邀请码：${state.code}`, url: state.link })
      if (how === 'copied') info('邀请链接已复制，可粘贴发送给好友')
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCEL_MESSAGE) return
      info('分享失败，请复制链接发送给好友')
    }
  }

  async function savePoster(canvas: HTMLCanvasElement | null): Promise<void> {
    const shown = modules.value
    if (!canvas || !shown) return
    let picture: Blob
    try {
      picture = await drawPoster(canvas, { name: state.name, level: state.level, code: state.code, link: state.link, modules: shown })
    } catch {
      info('海报生成失败，请重试')
      return
    }
    try {
      await platform().pictures.save(picture, `zoravel-invite-${state.code}.png`)
      info('海报已保存')
    } catch {
      info('海报保存失败，请重试')
    }
  }

  return {
    state,
    modules,
    copyLink,
    share,
    savePoster: (canvas: HTMLCanvasElement | null) => poster.run(() => savePoster(canvas)),
    savingPoster: poster.busy,
  }
}
