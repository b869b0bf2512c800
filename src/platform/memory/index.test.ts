import { describe, expect, it, vi } from 'vitest'
import { DOWNLOAD_ABORT_MESSAGE } from '../types'
import { createMemoryPlatform } from './index'

const SURVEY = 'http://localhost:3000/api/v1/5c78dbfd977cf'

describe('memory platform network', () => {
  it('answers nothing unless the test says so: an unanswered request fails like a lost connection', async () => {
    const h = createMemoryPlatform()
    await expect(h.platform.http.request({ url: SURVEY, method: 'POST', data: { day: '1' } })).rejects.toThrow(/request:fail/)
    await expect(h.platform.http.upload({ url: SURVEY, filePath: 'blob:x', name: 'file' })).rejects.toThrow(/uploadFile:fail/)
    expect(h.requests).toEqual([{ url: SURVEY, method: 'POST', headers: {}, data: { day: '1' }, timeout: undefined }])
  })

  it('answers by catalogue path with an envelope, the newest route first, and holds answers on demand', async () => {
    const h = createMemoryPlatform()
    h.http.reply('/v1/5c78dbfd977cf', { total: 1 })
    h.http.refuse('/v1/5c78dbfd977cf', '请先登录', { once: true })
    const { http } = h.platform
    await expect(http.request({ url: SURVEY, method: 'POST' })).resolves.toEqual({ statusCode: 200, data: { code: 0, msg: '请先登录', data: null } })
    await expect(http.request({ url: `${SURVEY}?x=1`, method: 'GET' })).resolves.toEqual({ statusCode: 200, data: { code: 1, msg: '', data: { total: 1 } } })

    const held = h.http.hold('/v1/5c78dbfd977cf')
    const answered = vi.fn()
    void http.request({ url: SURVEY, method: 'POST', data: { day: '7' } }).then(answered)
    await h.flush()
    expect(held.request?.data).toEqual({ day: '7' })
    expect(answered).not.toHaveBeenCalled()
    held.reply({ total: 2 })
    await h.flush()
    expect(answered).toHaveBeenCalledWith({ statusCode: 200, data: { code: 1, msg: '', data: { total: 2 } } })
  })

  it('times a held request out after its time-out, on fake timers', async () => {
    vi.useFakeTimers()
    const h = createMemoryPlatform()
    h.http.hold('/v1/5c78dbfd977cf')
    const outcome = h.platform.http.request({ url: SURVEY, method: 'POST', timeout: 1000 }).catch((error: Error) => error.message)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome).toBe('request:fail timeout')
    vi.useRealTimers()
  })

  it('lets the test drive a download and sees the app abort it', async () => {
    const h = createMemoryPlatform()
    const task = h.platform.http.download({ url: 'https://h/downloads/zoravel.apk' })
    const seen: number[] = []
    task.onProgress((percent) => seen.push(percent))
    h.lastDownload()?.progress(40)
    task.abort()
    await expect(task.result).rejects.toThrow(new Error(DOWNLOAD_ABORT_MESSAGE))
    expect(seen).toEqual([40])
    expect(h.lastDownload()?.aborted).toBe(true)
  })
})

describe('memory platform back button', () => {
  it('closes the open overlays top first, and only then reaches the screens', () => {
    const h = createMemoryPlatform()
    const backs = vi.fn()
    h.platform.navigation.onSystemBack(backs)
    h.platform.navigation.pushed('/pages/wode/baLance/baLance')
    const closed: string[] = []
    h.platform.navigation.openOverlay(() => void closed.push('popup'))
    const modal = h.platform.ui.showModal({ content: '确认退出登录?' })
    expect(h.openOverlays()).toBe(2)

    expect(h.systemBack()).toBe(0)
    expect(h.lastModal()?.result).toEqual({ confirm: false, cancel: true })
    expect(h.systemBack()).toBe(0)
    expect(closed).toEqual(['popup'])
    expect(h.systemBack()).toBe(1)
    expect(backs).toHaveBeenCalledTimes(1)
    return modal
  })

  it('an answered action sheet or a released overlay leaves the press to the screen', () => {
    const h = createMemoryPlatform()
    const backs = vi.fn()
    h.platform.navigation.onSystemBack(backs)
    h.platform.navigation.pushed('/pages/wode/baLance/baLance')
    h.platform.navigation.openOverlay(vi.fn())()
    void h.platform.ui.showActionSheet({ items: ['男', '女'] })
    h.lastActionSheet()?.choose(1)
    expect(h.openOverlays()).toBe(0)
    h.systemBack()
    expect(backs).toHaveBeenCalledTimes(1)
  })
})

describe('memory platform controls', () => {
  it('answers as the test says even when it says so after the phone was made', async () => {
    const h = createMemoryPlatform()
    h.modalAnswer = true
    h.systemInfo = { ...h.systemInfo, windowWidth: 320 }
    h.shareAnswer = 'copied'
    await expect(h.platform.ui.showModal({ content: '确认退出登录?' })).resolves.toEqual({ confirm: true, cancel: false })
    expect(h.platform.system.windowWidth()).toBe(320)
    await expect(h.platform.share.share({ title: '邀请', text: '邀请码 ZR8801', url: 'https://h/invite/ZR8801' })).resolves.toBe('copied')
    expect(h.clipboardText).toBe('邀请码 ZR8801 https://h/invite/ZR8801')
  })
})
