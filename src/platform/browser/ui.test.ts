import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { BackStack } from '../backStack'
import { createBrowserUi } from './ui'

vi.mock('vant', async (importOriginal) => {
  const vant = await importOriginal<typeof import('vant')>()
  return { ...vant, closeToast: vi.fn(vant.closeToast) }
})

// The back button as the navigation keeps it, without a browser history.
const backStack = new BackStack()
const ui = createBrowserUi({
  openOverlay(close) {
    const overlay = backStack.openOverlay(close)
    return () => void overlay.release()
  },
})

async function rendered(): Promise<void> {
  for (let i = 0; i < 3; i++) await nextTick()
}

/** The newest button with this text (closed popups linger in the DOM without transitions). */
function tap(text: string): void {
  const buttons = [...document.querySelectorAll<HTMLElement>('button')].filter((element) => element.textContent?.trim() === text)
  const button = buttons[buttons.length - 1]
  if (!button) throw new Error(`no button "${text}" on screen`)
  button.click()
}

describe('browser ui', () => {
  it('a modal answers confirm or cancel, with the default button texts', async () => {
    const first = ui.showModal({ title: '提示', content: '已准备好新版本,是否重启体验新版?' })
    await rendered()
    expect(document.body.textContent).toContain('已准备好新版本,是否重启体验新版?')
    tap('确定')
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })

    const second = ui.showModal({ content: '确认退出登录?' })
    await rendered()
    tap('取消')
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('an action sheet answers the tapped index, or -1 when cancelled', async () => {
    const tapped = ui.showActionSheet({ items: ['拍照', '从相册选择'] })
    await rendered()
    tap('从相册选择')
    await expect(tapped).resolves.toBe(1)

    const cancelled = ui.showActionSheet({ items: ['男', '女'] })
    await rendered()
    tap('取消')
    await expect(cancelled).resolves.toBe(-1)
  })

  it('the back button answers an open modal as 取消 and dismisses an open action sheet', async () => {
    const modal = ui.showModal({ content: '确认退出登录?' })
    await rendered()
    expect(backStack.openOverlays).toBe(1)
    expect(backStack.back(1).screens).toBe(0)
    await expect(modal).resolves.toEqual({ confirm: false, cancel: true })

    const sheet = ui.showActionSheet({ items: ['拍照', '从相册选择'] })
    await rendered()
    backStack.back(1)
    await expect(sheet).resolves.toBe(-1)
    expect(backStack.openOverlays).toBe(0)
  })

  it('an answered modal or sheet leaves nothing for the back button to close', async () => {
    const modal = ui.showModal({ content: '确认退出登录?' })
    await rendered()
    tap('确定')
    await modal
    const sheet = ui.showActionSheet({ items: ['男', '女'] })
    await rendered()
    tap('女')
    await sheet
    expect(backStack.openOverlays).toBe(0)
    expect(backStack.depth).toBe(0)
  })

  it('hiding the loading does not take down the toast that replaced it', () => {
    const close = vi.mocked(closeToast)
    ui.showLoading('加载中')
    ui.showToast({ title: '提交成功' })
    close.mockClear()
    ui.hideLoading()
    expect(close).not.toHaveBeenCalled()
    ui.hideToast()
    expect(close).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a toast', () => ui.showToast({ title: '复制成功' }), '复制成功'],
    ['the loading', () => ui.showLoading('加载中'), '加载中'],
  ])('%s is a status message read out in place, not a dialog', async (_name, show, text) => {
    show()
    await rendered()
    const shown = [...document.querySelectorAll('.van-toast')].find((element) => element.textContent?.includes(text))
    expect(shown?.getAttribute('role')).toBe('status')
    expect(shown?.getAttribute('aria-live')).toBe('polite')
  })

  it.each([
    ['its title', { title: '提示', content: '确认删除该银行卡?' }, '提示'],
    ['its text when it has no title', { content: '确认退出登录?' }, '确认退出登录?'],
  ])('a modal is a dialog named by %s', async (_name, options, name) => {
    const answered = ui.showModal(options)
    await rendered()
    const dialogs = [...document.querySelectorAll('.van-dialog')]
    const dialog = dialogs[dialogs.length - 1]!
    expect(dialog.getAttribute('aria-label')).toBe(name)
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    dialog.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await answered
  })

  it('an action sheet is a dialog named 请选择 over a mask named 关闭', async () => {
    const answered = ui.showActionSheet({ items: ['拍照', '从相册选择'] })
    await rendered()
    const sheet = document.querySelector('.van-action-sheet')!
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(sheet.getAttribute('aria-label')).toBe('请选择')
    const mask = [...sheet.parentElement!.querySelectorAll('.van-overlay')].pop()!
    expect(mask.getAttribute('aria-label')).toBe('关闭')
    tap('拍照')
    await answered
  })
})
