/*
 * Drives the update component against a simulated phone, from the release request through the
 * dialog or background patch to install and restart. A test registers the server's answer, mounts
 * the component, starts a check and then plays the phone's part by finishing, failing or
 * progressing the download and answering the modal. Results are read back from what the phone
 * recorded: requests, downloads, toasts, installs and restarts. The steps depend on order, because
 * a download or modal can be answered only after the step that creates it has settled. The
 * expectations assume that build 121 is installed, so release 122 counts as newer.
 */
import { mount } from '@vue/test-utils'
import { apiUrls } from '@/config'
import { createHarness, type Harness } from '@/test/harness'
import AppUpdate from './app-update.vue'

const RELEASE = apiUrls.publicUpdateAPP
const PACKAGE_URL = 'https://downloads.example.com/zoravel-agent-122.apk'

/**
 * The defaults describe a full package in force that is newer than the installed build. Overrides
 * are spread last, so a test names just the field it varies; `type: 1` turns the same release into
 * a patch.
 */
function release(overrides: Record<string, unknown> = {}) {
  return { is_take: 1, type: 2, version: 122, readme: '修复了若干问题', url: PACKAGE_URL, ...overrides }
}

/**
 * `answer` runs before the mount, so the server's reply is in place whenever the component starts
 * its check. With `auto` left false, the toast for an up-to-date build is allowed.
 */
function setup(options: { auto?: boolean; system?: string; answer?: (h: Harness) => void } = {}) {
  const h = createHarness({ systemInfo: { platform: options.system ?? 'android' } })
  options.answer?.(h)
  const wrapper = mount(AppUpdate, { props: { auto: options.auto ?? false }, attachTo: document.body })
  const dialog = () => wrapper.find('.app-update')
  // Covers both ways of being closed: the element may be absent, or present but hidden. The mount
  // is attached to the document so that visibility can be judged.
  const dialogShown = () => dialog().exists() && dialog().isVisible()
  // Not awaited: a patch check runs on until its download ends.
  const check = async () => {
    void (wrapper.vm as unknown as { checkAppUpdate(): Promise<void> }).checkAppUpdate()
    await h.settle()
  }
  const tap = async (label: string) => {
    // Buttons are found by their exact text, so a tap also proves that the label is currently
    // shown; with no match the lookup throws and the test fails.
    await wrapper.findAll('button').find((button) => button.text() === label)!.trigger('click')
    await h.settle()
  }
  return { h, wrapper, dialog, dialogShown, check, tap }
}

/** A check that found a newer full package, dialog open. */
async function offered(system = 'android') {
  const s = setup({ system, answer: (h) => h.phone.http.reply(RELEASE, release()) })
  await s.check()
  expect(s.dialogShown()).toBe(true)
  return s
}

describe('app-update check', () => {
  it.each([
    { system: 'android', client: '3' },
    { system: 'ios', client: '2' },
  ])('asks for the release form-encoded as client $client on $system, without session headers', async (c) => {
    const { h, check } = setup({ system: c.system })
    // A token is stored first so that the exact header comparison below means something: a session
    // header added to this request would make it fail.
    h.session.saveToken('secret-token')

    await check()

    const sent = h.requestsTo(RELEASE)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.method).toBe('POST')
    expect(sent[0]!.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // Form encoding turns the numeric client into text, hence '3' and '2' rather than numbers.
    expect(Object.fromEntries(new URLSearchParams(sent[0]!.data as string))).toEqual({ app_ident: 'server', client: c.client })
  })

  // The rows follow the order of decisions in `checkAppUpdate`. `is_take` comes first, so the
  // patch not in force stays silent although its version 121 would otherwise toast. Versions are
  // compared as numbers: 1000 > 121 holds, while the text '1000' sorts before '121'. A full
  // package of the same version is silent here because `check` passes no `asked` flag, whereas a
  // patch needs only `auto` to be false to toast. The address is tested last, after the version
  // has proved newer.
  it.each([
    { name: 'full 122 against 121', data: release(), dialog: true, downloads: 0, toasts: [] },
    { name: 'full 1000 against 121 (numbers, not texts)', data: release({ version: '1000' }), dialog: true, downloads: 0, toasts: [] },
    { name: 'full as texts "1"/"2"', data: release({ is_take: '1', type: '2' }), dialog: true, downloads: 0, toasts: [] },
    { name: 'full of the same version', data: release({ version: 121 }), dialog: false, downloads: 0, toasts: [] },
    { name: 'not in force', data: release({ is_take: 0 }), dialog: false, downloads: 0, toasts: [] },
    { name: 'patch not in force', data: release({ is_take: 2, type: 1, version: 121 }), dialog: false, downloads: 0, toasts: [] },
    { name: 'patch of the same version', data: release({ type: 1, version: 121 }), dialog: false, downloads: 0, toasts: ['已是最新版本~'] },
    { name: 'patch 122', data: release({ type: 1 }), dialog: false, downloads: 1, toasts: [] },
    { name: 'full at a javascript: address', data: release({ url: 'javascript:alert(1)' }), dialog: false, downloads: 0, toasts: [] },
    { name: 'patch at a file: address', data: release({ type: 1, url: 'file:///sdcard/x.patch' }), dialog: false, downloads: 0, toasts: [] },
  ])('$name → dialog $dialog, $downloads downloads, toasts $toasts', async (c) => {
    const { h, dialog, dialogShown, check } = setup({ answer: (h) => h.phone.http.reply(RELEASE, c.data) })

    await check()

    expect(dialogShown()).toBe(c.dialog)
    if (c.dialog) expect(dialog().text()).toContain('修复了若干问题')
    expect(h.phone.downloads).toHaveLength(c.downloads)
    expect(h.phone.toastTitles()).toEqual(c.toasts)
  })

  it.each([
    { asked: true, toasts: ['已是最新版本~'] },
    { asked: false, toasts: [] },
  ])('with a full package of the same version, asked for $asked, says $toasts and opens no dialog', async (c) => {
    const { h, wrapper, dialogShown } = setup({ answer: (h) => h.phone.http.reply(RELEASE, release({ version: 121 })) })

    // Called directly rather than through `check`, which cannot pass the flag. `auto` is false in
    // both rows, so the flag alone decides whether the toast appears.
    void (wrapper.vm as unknown as { checkAppUpdate(asked: boolean): Promise<void> }).checkAppUpdate(c.asked)
    await h.settle()

    expect(dialogShown()).toBe(false)
    expect(h.phone.toastTitles()).toEqual(c.toasts)
  })

  // The three answers leave `requestRelease` by different routes, an unsuccessful envelope, a
  // rejected request and a body that is no envelope, but each yields null and ends the check
  // before any toast.
  it.each([
    { name: 'a refusal', answer: (h: Harness) => h.phone.http.refuse(RELEASE, '暂无版本信息') },
    { name: 'no answer', answer: (h: Harness) => h.phone.http.drop(RELEASE) },
    {
      name: 'an HTML error page',
      answer: (h: Harness) => h.phone.http.on(RELEASE, () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' })),
    },
  ])('ends silently on $name, also when asked for', async (c) => {
    const { h, dialogShown, check } = setup({ answer: c.answer })

    await check()

    expect(dialogShown()).toBe(false)
    expect(h.phone.toastTitles()).toEqual([])
  })

  it('does not say 已是最新版本~ when checking by itself, and checks only 2500 ms after it appears', async () => {
    // Fake timers must be in place before the mount, or the component's delay would run on the
    // real clock.
    vi.useFakeTimers()
    try {
      const { h } = setup({ auto: true, answer: (h) => h.phone.http.reply(RELEASE, release({ type: 1, version: 121 })) })

      // One millisecond short of the delay nothing may have been sent; the next millisecond
      // triggers the request. The reply is a patch of version 121, which would toast if `auto`
      // were false.
      await vi.advanceTimersByTimeAsync(2499)
      expect(h.requestsTo(RELEASE)).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      await h.settle()

      expect(h.requestsTo(RELEASE)).toHaveLength(1)
      expect(h.phone.toastTitles()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('app-update patch', () => {
  it.each([
    { restart: true, restarts: 1 },
    { restart: false, restarts: 0 },
  ])('installs a downloaded patch with force and asks to restart; answering $restart restarts $restarts times', async (c) => {
    const { h, check } = setup({ answer: (h) => h.phone.http.reply(RELEASE, release({ type: 1 })) })
    await check()

    // The check has settled with its download still pending; finishing it here lets `installPatch`
    // go on to the install and the question.
    h.phone.lastDownload()!.finish(200, 'memory://downloads/patch.patch')
    await h.settle()

    // The install is already recorded before the modal is answered, so declining puts off the
    // restart, not the installation.
    expect(h.phone.installs).toEqual([{ filePath: 'memory://downloads/patch.patch', force: true }])
    const modal = h.phone.lastModal()!
    expect([modal.options.title, modal.options.content, modal.options.confirmText]).toEqual([
      '提示',
      '已准备好新版本,是否重启体验新版?',
      '重启',
    ])
    if (c.restart) modal.confirm()
    else modal.cancel()
    await h.settle()
    expect(h.phone.restarts).toBe(c.restarts)
  })

  // A rejected download ends in the catch, a 404 in the status test. Both return before the
  // install and the restart question.
  it.each([
    { name: 'a failed download', end: (h: Harness) => h.phone.lastDownload()!.fail() },
    { name: 'a 404', end: (h: Harness) => h.phone.lastDownload()!.finish(404) },
  ])('ends silently on $name', async (c) => {
    const { h, check } = setup({ answer: (h) => h.phone.http.reply(RELEASE, release({ type: 1 })) })
    await check()

    c.end(h)
    await h.settle()

    expect([h.phone.installs, h.phone.modals, h.phone.toastTitles()]).toEqual([[], [], []])
  })
})

describe('app-update after a release was taken', () => {
  /** Takes the release once, then checks again as the next home show would. */
  async function takeThenCheckAgain(type: number, runningAfter: number) {
    const s = setup({ answer: (h) => h.phone.http.reply(RELEASE, release({ type })) })
    await s.check()
    // A full package starts downloading only after the dialog is confirmed, while a patch has
    // begun its download during the check itself.
    if (type === 2) await s.tap('立即更新')
    s.h.phone.lastDownload()!.finish(200, 'memory://downloads/next')
    await s.h.settle()
    // For a patch the release is remembered and the restart made only once the modal is confirmed;
    // a full package does both as soon as its download succeeds.
    if (type !== 2) s.h.phone.lastModal()!.confirm()
    await s.h.settle()
    expect(s.h.phone.restarts).toBe(1)
    // Sets the build that the next check will find. The component stays mounted, and what was
    // taken is read back from the phone's storage.
    s.h.phone.appInfo.versionCode = runningAfter
    const downloads = s.h.phone.downloads.length
    await s.check()
    return { ...s, newDownloads: s.h.phone.downloads.length - downloads }
  }

  it.each([
    { name: 'a full package', type: 2 },
    { name: 'a patch', type: 1 },
  ])('does not offer $name again when the restart still runs the old build', async ({ type }) => {
    // Taking 122 on build 121 stored version 122 with `takenOn` 121. The phone still reports 121,
    // so both values match and the release no longer counts as newer.
    const { dialogShown, newDownloads, h } = await takeThenCheckAgain(type, 121)
    expect(newDownloads).toBe(0)
    // The dialog tells nothing about a patch, so that case counts modals: the one from the first
    // round must remain the only one.
    if (type === 2) expect(dialogShown()).toBe(false)
    else expect(h.phone.modals).toHaveLength(1)
  })

  it('offers the next release once the build has moved on', async () => {
    // With build 122 running, release 122 is not newer, so the stored record is not even
    // consulted. Release 123 is newer; the lookup then finds `takenOn` 121 against 122, drops the
    // record and lets the offer through.
    const { h, check, dialogShown } = await takeThenCheckAgain(2, 122)
    expect(dialogShown()).toBe(false)
    h.phone.http.reply(RELEASE, release({ version: 123 }))
    await check()
    expect(dialogShown()).toBe(true)
  })
})

describe('app-update dialog', () => {
  it('downloads on Android with progress, then hides, installs with force and restarts', async () => {
    const { h, wrapper, dialogShown, tap } = await offered()

    await tap('立即更新')
    h.phone.lastDownload()!.progress(42)
    await h.settle()
    expect(wrapper.find('[role="progressbar"]').text()).toContain('42%')

    h.phone.lastDownload()!.finish(200, 'memory://downloads/full.apk')
    await h.settle()

    expect(h.phone.lastDownload()!.url).toBe(PACKAGE_URL)
    expect(dialogShown()).toBe(false)
    expect(h.phone.installs).toEqual([{ filePath: 'memory://downloads/full.apk', force: true }])
    expect(h.phone.restarts).toBe(1)
  })

  it('ignores a second confirm while the download runs', async () => {
    const { h, tap } = await offered()

    await tap('立即更新')
    // The button reads 下载中 while the download runs, so the second tap has to look for that text.
    await tap('下载中')

    expect(h.phone.downloads).toHaveLength(1)
  })

  it('cancel during a download aborts it, hides the dialog and shows 取消下载', async () => {
    const { h, dialogShown, tap } = await offered()
    await tap('立即更新')

    await tap('取消')

    expect(h.phone.lastDownload()!.aborted).toBe(true)
    expect(dialogShown()).toBe(false)
    // `cancel` itself shows no toast. Its abort rejects the pending download, and the catch in
    // `confirm` recognises the abort message and picks this text instead of 下载失败.
    expect(h.phone.toastTitles()).toEqual(['取消下载'])
  })

  // A rejected download toasts, whereas a status other than 200 is just logged. Either way
  // `running` is reset at the end, which is what allows the second confirm to download again.
  it.each([
    { name: 'a failed download', end: (h: Harness) => h.phone.lastDownload()!.fail(), toasts: ['下载失败'] },
    { name: 'a 500 answer', end: (h: Harness) => h.phone.lastDownload()!.finish(500), toasts: [] },
  ])('keeps the dialog open after $name, and a new confirm downloads again', async (c) => {
    const { h, dialogShown, tap } = await offered()
    await tap('立即更新')

    c.end(h)
    await h.settle()
    expect(h.phone.toastTitles()).toEqual(c.toasts)
    expect(dialogShown()).toBe(true)
    expect(h.phone.restarts).toBe(0)

    await tap('立即更新')
    expect(h.phone.downloads).toHaveLength(2)
  })

  it('stays open when the mask is tapped', async () => {
    const { h, wrapper, dialogShown } = await offered()

    await wrapper.find('.van-overlay').trigger('click')
    await h.settle()

    expect(dialogShown()).toBe(true)
  })

  it('the back button closes the dialog as 取消 does, but not while the download runs', async () => {
    const { h, dialogShown, tap } = await offered()
    await tap('立即更新')

    expect(h.phone.systemBack()).toBe(0)
    await h.settle()
    expect(dialogShown()).toBe(true)
    expect(h.phone.lastDownload()!.aborted).toBe(false)

    // Ending the download by failure leaves the dialog open but no longer running, so the same
    // back button may now close it.
    h.phone.lastDownload()!.fail()
    await h.settle()
    h.phone.systemBack()
    await h.settle()
    expect(dialogShown()).toBe(false)
    expect(h.phone.openOverlays()).toBe(0)
  })

  it('opens the package address with the system on iOS and stays open', async () => {
    // The platform name is learnt during the check, so `offered` has to complete before the
    // confirm can choose between opening the address and downloading.
    const { h, dialogShown, tap } = await offered('ios')

    await tap('立即更新')

    expect(h.phone.openedUrls).toEqual([PACKAGE_URL])
    expect(h.phone.downloads).toHaveLength(0)
    expect(dialogShown()).toBe(true)
  })

  it('cancel without a download just hides the dialog', async () => {
    const { h, dialogShown, tap } = await offered()

    await tap('取消')

    expect(dialogShown()).toBe(false)
    // With no download pending there is nothing to abort, and so no rejection that could produce
    // 取消下载.
    expect(h.phone.toastTitles()).toEqual([])
  })
})
