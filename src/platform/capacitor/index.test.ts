/*
 * Runs the phone platform against a fake native side and checks both ends: what the platform's
 * objects return or throw, and which plugin calls reached that side with which arguments. `phone`
 * builds a platform for one system and an optional launch link; a test then scripts plugin
 * answers, drives the app or emits native events, and reads the recorded calls. The fake is shared
 * by the tests and reset before each, so an answer is set inside a test, ahead of the call that
 * needs it. The image chooser is built directly where a test has to watch its dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_NAME } from '@/config/constants'
import { CHOOSE_IMAGE_CANCEL_MESSAGE, DOWNLOAD_ABORT_MESSAGE, SHARE_CANCEL_MESSAGE, type Platform } from '../types'
import { createCapacitorPlatform } from './index'
import { createCapacitorImageChooser } from './imageChooser'

// The native side is a fake; @capacitor/core and the plugins' own code are the real ones.
const native = await vi.hoisted(async () => {
  // Loaded dynamically because a hoisted block runs before the static imports: the bridge has to
  // be in place by the time the Capacitor modules above are evaluated.
  const { installFakeNativeBridge } = await import('@/test/fakeNativeBridge')
  return installFakeNativeBridge('android')
})

const WALLET_LINK = 'zoravel://open?path=/pages/wode/myWallet/myWallet'
/**
 * A zero timer fires after the promise callbacks already queued, so calls the app starts without
 * awaiting have reached the fake by then. It does not wait for anything slower than that.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Sets the system and the two App answers before the platform is created, and settles afterwards
 * so that start-up work is done before a test emits events. A test wanting another `getInfo`
 * answer must give it after this call, which would otherwise replace it.
 */
async function phone(system: 'android' | 'ios' = 'android', launchUrl?: string): Promise<Platform> {
  native.setSystem(system)
  native.answer('App', 'getInfo', () => ({ name: APP_NAME, id: 'com.zoravel.agent', version: '1.2.1', build: '121' }))
  native.answer('App', 'getLaunchUrl', () => (launchUrl ? { url: launchUrl } : undefined))
  const made = await createCapacitorPlatform()
  await settle()
  return made
}

// Checks such as "no call was made" or "the first call was" hold only if the record starts empty
// for each test.
beforeEach(() => native.reset())
// Puts back the `location` and `fetch` that single tests replace, so a stub does not leak into the
// next test.
afterEach(() => vi.unstubAllGlobals())

describe('the phone shell’s back button', () => {
  it('closes an open sheet before the screen under it, then goes back a screen', async () => {
    const { navigation } = await phone()
    const wentBack = vi.fn()
    navigation.onSystemBack(wentBack)
    navigation.pushed('/pages/wode/myWallet/myWallet')
    const closeSheet = vi.fn()
    navigation.openOverlay(closeSheet)

    // Checked without settling: the overlay and the screen must react within the event itself. The
    // flag says the web view has no history, yet the second press still goes back, so it is the
    // app's own stack that decides.
    native.emit('App', 'backButton', { canGoBack: false })
    expect(closeSheet).toHaveBeenCalledTimes(1)
    expect(wentBack).not.toHaveBeenCalled()
    native.emit('App', 'backButton', { canGoBack: false })
    expect(wentBack).toHaveBeenCalledTimes(1)
  })

  it('keeps a sheet that refuses to close; on a tab screen the first press warns and a second in time leaves the app', async () => {
    const platform = await phone()
    const wentBack = vi.fn()
    const warned = vi.fn()
    platform.navigation.onSystemBack(wentBack)
    platform.navigation.onExitWarning(warned)
    // Only an explicit `false` keeps a sheet open; the mock in the test above returns undefined
    // and counts as closed. The press is used up all the same: no screen goes back and no warning
    // shows.
    platform.navigation.openOverlay(() => false)
    native.emit('App', 'backButton')
    expect(wentBack).not.toHaveBeenCalled()
    expect(warned).not.toHaveBeenCalled()

    // Moving to a tab screen also drops the sheet that refused to close; otherwise it would
    // swallow the next press and the warning would not come.
    platform.navigation.reset('/pages/dibudaohang/homes/homes')
    native.emit('App', 'backButton')
    await settle()
    expect(warned).toHaveBeenCalledTimes(1)
    expect(native.callsTo('App', 'exitApp')).toEqual([])
    // Follows the warned press at once, so it falls within the time in which a second press leaves
    // the app.
    native.emit('App', 'backButton')
    await settle()
    expect(wentBack).not.toHaveBeenCalled()
    expect(native.callsTo('App', 'exitApp')).toHaveLength(1)
  })

  it('is Android’s only: on iOS the screens draw their own back control', async () => {
    expect((await phone('android')).navigation.hasSystemBack()).toBe(true)
    expect((await phone('ios')).navigation.hasSystemBack()).toBe(false)
  })
})

describe('the app in the shell', () => {
  it('reports the version and build number the native project carries', async () => {
    const { runtime } = await phone()
    await expect(runtime.getAppInfo()).resolves.toEqual({ version: '1.2.1', versionCode: 121 })
    // The native build is text: '121' is reported as the number 121. An empty one has to reject,
    // as plain conversion would turn it into 0.
    native.answer('App', 'getInfo', () => ({ version: '1.0', build: '' }))
    await expect(runtime.getAppInfo()).rejects.toThrow(/build number/)
  })

  it.each([
    { name: 'our link naming a screen', url: WALLET_LINK, argument: WALLET_LINK },
    { name: 'our link without one', url: 'zoravel://open', argument: '' },
    { name: 'another scheme', url: 'https://evil.example/?path=/pages/wode/myWallet/myWallet', argument: '' },
  ])('opened by $name, reads "$argument" as its launch argument', async ({ url, argument }) => {
    // The foreign address carries the same path as the wallet link, so it is the scheme that rules
    // it out. A link of ours without a screen gives the same empty argument as no link.
    expect((await phone('android', url)).runtime.getLaunchArgument()).toBe(argument)
  })

  it('opened by a link while it runs, comes forward with that link as its argument', async () => {
    const { runtime } = await phone()
    const shown = vi.fn()
    runtime.onVisibilityChange(shown)
    // The argument is already the new link when the visibility listener has been told, and it
    // stays until cleared, so whoever opens the screen must clear it to avoid opening it twice.
    native.emit('App', 'appUrlOpen', { url: WALLET_LINK })
    expect(shown).toHaveBeenCalledWith(true)
    expect(runtime.getLaunchArgument()).toBe(WALLET_LINK)
    runtime.clearLaunchArgument()
    expect(runtime.getLaunchArgument()).toBe('')
  })

  it('opens web pages in the in-app browser and the dialer through the system, and refuses a script address', async () => {
    const platform = await phone()
    platform.runtime.openUrl('https://zoravel.example/help')
    await platform.dialer.call('400 800 1234')
    await settle()
    expect(native.callsTo('Browser', 'open')).toEqual([{ url: 'https://zoravel.example/help' }])
    expect(native.callsTo('AppLauncher', 'openUrl')).toEqual([{ url: 'tel:4008001234' }])
    // Wrapped in a function because the refusal is thrown at once, not returned as a rejected
    // promise.
    expect(() => platform.runtime.openUrl('javascript:alert(1)')).toThrow(/refused/)
  })
})

describe('a release package in the shell', () => {
  const PACKAGE = 'https://api.zoravel.example/downloads/zoravel-agent-122.apk'

  it('downloads with its progress, and hands the file to the Android installer instead of restarting', async () => {
    const platform = await phone()
    let finish: (value: unknown) => void = () => {}
    // Keeps the download pending until `finish` is called, so the progress events arrive while it
    // is still running, as they would on a phone.
    native.answer('Filesystem', 'downloadFile', () => new Promise((resolve) => (finish = resolve)))
    const task = platform.http.download({ url: PACKAGE })
    const seen: number[] = []
    task.onProgress((percent) => seen.push(percent))
    // The progress listener and the download are both started through the bridge; events emitted
    // earlier could find no listener.
    await settle()
    native.emit('Filesystem', 'progress', { url: PACKAGE, bytes: 512, contentLength: 2048 })
    // Progress events are shared by all downloads and told apart by address. This one would add 50
    // between the 25 (512 of 2048) and the 100 if it were not skipped.
    native.emit('Filesystem', 'progress', { url: 'https://elsewhere.example/other.apk', bytes: 1024, contentLength: 2048 })
    native.emit('Filesystem', 'progress', { url: PACKAGE, bytes: 2048, contentLength: 2048 })
    finish({ path: 'file:///data/user/0/com.zoravel.agent/cache/zoravel-agent-122.apk' })
    const { statusCode, tempFilePath } = await task.result
    expect(seen).toEqual([25, 100])
    expect(statusCode).toBe(200)
    expect(native.callsTo('Filesystem', 'downloadFile')[0]).toMatchObject({ url: PACKAGE, path: 'zoravel-agent-122.apk', directory: 'CACHE', progress: true })

    const reload = vi.fn()
    vi.stubGlobal('location', { ...location, reload })
    // Once the package is with the installer, `restart` must not reload the page, which would only
    // bring the old build back up.
    await platform.runtime.install(tempFilePath, { force: true })
    platform.runtime.restart()
    expect(native.callsTo('FileOpener', 'open')).toEqual([
      { filePath: tempFilePath, contentType: 'application/vnd.android.package-archive', openWithDefault: true },
    ])
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a refusal of the server', failure: 'HTTP error: 404', outcome: { statusCode: 404, tempFilePath: '' } },
    { name: 'a network gone quiet', failure: 'The request timed out.', outcome: /downloadFile:fail The request timed out/ },
  ])('ends on $name', async ({ failure, outcome }) => {
    const platform = await phone()
    native.answer('Filesystem', 'downloadFile', () => Promise.reject(new Error(failure)))
    const { result } = platform.http.download({ url: PACKAGE })
    // 'HTTP error: 404' holds a status between 400 and 599, so the task resolves with that status
    // and an empty path; the timeout holds none and rejects with its message kept.
    if (outcome instanceof RegExp) await expect(result).rejects.toThrow(outcome)
    else await expect(result).resolves.toEqual(outcome)
  })

  it('is let go of when the user cancels', async () => {
    const platform = await phone()
    // Never settles, so only `abort` can end the task: the result rejects although the native
    // download is still open.
    native.answer('Filesystem', 'downloadFile', () => new Promise(() => {}))
    const task = platform.http.download({ url: PACKAGE })
    task.abort()
    await expect(task.result).rejects.toThrow(DOWNLOAD_ABORT_MESSAGE)
  })

  it('fetches no patch: the shell’s web build comes inside its next package', async () => {
    const platform = await phone()
    await expect(platform.http.download({ url: 'https://api.zoravel.example/downloads/zoravel-agent-122.patch' }).result).rejects.toThrow(/next package/)
    // The refusal is decided from the file name alone, before the native side is asked for
    // anything.
    expect(native.callsTo('Filesystem', 'downloadFile')).toEqual([])
  })

  it('is never installed on iOS, nor is a patch on Android: each comes as the store’s or the next package', async () => {
    await expect((await phone('ios')).runtime.install('file:///x.apk', { force: true })).rejects.toThrow(/store/)
    await expect((await phone('android')).runtime.install('file:///x.patch', { force: true })).rejects.toThrow(/next package/)
    expect(native.callsTo('FileOpener', 'open')).toEqual([])
  })
})

describe('pictures in the shell', () => {
  const modal = () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) })

  it('says where to allow the camera when it was refused, and takes no picture', async () => {
    // 'denied' goes straight to the dialog, since permission is requested only from a prompt
    // state. The granted photos entry shows that only the camera's own state counts.
    native.answer('Camera', 'checkPermissions', () => ({ camera: 'denied', photos: 'granted' }))
    const ui = modal()
    const chooser = createCapacitorImageChooser(ui, 'android')
    await expect(chooser.chooseImages({ count: 1, sourceType: ['camera'] })).rejects.toThrow(CHOOSE_IMAGE_CANCEL_MESSAGE)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '无法访问相机', content: `请在手机的“设置”中允许${APP_NAME}访问相机` }))
    expect(native.callsTo('Camera', 'getPhoto')).toEqual([])
  })

  it('asks for the camera the first time, then hands the picture on as a local file', async () => {
    native.answer('Camera', 'checkPermissions', () => ({ camera: 'prompt', photos: 'prompt' }))
    native.answer('Camera', 'requestPermissions', () => ({ camera: 'granted', photos: 'prompt' }))
    native.answer('Camera', 'getPhoto', () => ({ webPath: 'https://localhost/_capacitor_file_/cache/p1.jpeg', format: 'jpeg' }))
    // The chooser reads the picture by fetching its web address, which nothing serves here. The
    // result is a blob address, not the `webPath`, so the app treats it like its other local
    // files.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))))
    const ui = modal()
    const [path] = await createCapacitorImageChooser(ui, 'android').chooseImages({ count: 1, sourceType: ['camera'] })
    expect(path).toMatch(/^blob:/)
    expect(native.callsTo('Camera', 'requestPermissions')).toEqual([{ permissions: ['camera'] }])
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('reads backing out of the picker as a cancel, and picks no more than there is room for', async () => {
    // Recognised by the word "cancel" in the message; another error would come out as a
    // `chooseImage:fail` instead. With no source given, the album is used.
    native.answer('Camera', 'pickImages', () => Promise.reject(new Error('User cancelled photos app')))
    const chooser = createCapacitorImageChooser(modal(), 'android')
    await expect(chooser.chooseImages({ count: 3 })).rejects.toThrow(CHOOSE_IMAGE_CANCEL_MESSAGE)
    expect(native.callsTo('Camera', 'pickImages')[0]).toMatchObject({ limit: 3 })
    // Android's photo picker needs no permission of its own.
    expect(native.callsTo('Camera', 'checkPermissions')).toEqual([])
  })

  it('on iOS asks for the photo library before the album, and stops where it was refused', async () => {
    // The mirror of the refused camera: here the camera is granted, so stopping shows that the
    // album checks the photos entry.
    native.answer('Camera', 'checkPermissions', () => ({ camera: 'granted', photos: 'denied' }))
    const ui = modal()
    await expect(createCapacitorImageChooser(ui, 'ios').chooseImages({ count: 1, sourceType: ['album'] })).rejects.toThrow(CHOOSE_IMAGE_CANCEL_MESSAGE)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '无法访问相册' }))
    expect(native.callsTo('Camera', 'pickImages')).toEqual([])
  })

  it('saves the poster into the app’s own album on Android, making the album the first time', async () => {
    const platform = await phone('android')
    let albums: Array<{ name: string; identifier: string }> = [{ name: 'Camera', identifier: 'DCIM/Camera' }]
    native.answer('Media', 'getAlbums', () => ({ albums }))
    // Creating the album answers nothing, so its identifier can only come from reading the list
    // again; `albums` is replaced to make that second reading find it.
    native.answer('Media', 'createAlbum', ({ name }) => void (albums = [...albums, { name: String(name), identifier: 'Pictures/zoravel' }]))
    await platform.pictures.save(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'zoravel-invite-AB12.png')
    expect(native.callsTo('Media', 'createAlbum')).toEqual([{ name: APP_NAME }])
    const [saved] = native.callsTo('Media', 'savePhoto')
    // The name goes without its extension, and the picture travels as a data address because the
    // plugin takes a path, not a blob.
    expect(saved).toMatchObject({ albumIdentifier: 'Pictures/zoravel', fileName: 'zoravel-invite-AB12' })
    expect(String(saved?.path)).toMatch(/^data:image\/png;base64,/)
  })

  it('saves it into the camera roll on iOS, with no album to find', async () => {
    const platform = await phone('ios')
    await platform.pictures.save(new Blob(['x'], { type: 'image/png' }), 'poster.png')
    expect(native.callsTo('Media', 'getAlbums')).toEqual([])
    expect(native.callsTo('Media', 'savePhoto')[0]).not.toHaveProperty('albumIdentifier')
  })
})

describe('sharing in the shell', () => {
  const invitation = { title: '邀请您加入', text: '我的邀请码：AB12', url: 'https://zoravel.example/invite/AB12' }

  it.each([
    { name: 'the sheet takes it', canShare: true, share: () => ({}), outcome: 'shared' },
    { name: 'no sheet on the phone: the link is copied', canShare: false, share: () => ({}), outcome: 'copied' },
  ])('$name', async ({ canShare, share, outcome }) => {
    const platform = await phone()
    native.answer('Share', 'canShare', () => ({ value: canShare }))
    native.answer('Share', 'share', share)
    await expect(platform.share.share(invitation)).resolves.toBe(outcome)
    // The copied line is text and link joined by a space. When the sheet took the content, nothing
    // may touch the clipboard.
    expect(native.callsTo('Clipboard', 'write')).toEqual(outcome === 'copied' ? [{ string: `${invitation.text} ${invitation.url}` }] : [])
  })

  it('reads a closed sheet as the user backing out', async () => {
    const platform = await phone()
    native.answer('Share', 'canShare', () => ({ value: true }))
    // Spelled with one "l", unlike the picker's message. It must reject as a cancel, not count as
    // a missing sheet and end in 'copied'.
    native.answer('Share', 'share', () => Promise.reject(new Error('Share canceled')))
    await expect(platform.share.share(invitation)).rejects.toThrow(SHARE_CANCEL_MESSAGE)
  })
})
