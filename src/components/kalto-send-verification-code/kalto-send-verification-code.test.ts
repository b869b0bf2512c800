/*
 * Exercises the verification-code sender and its variants through their props and single button,
 * with an in-memory phone standing in for server and toasts. A test scripts the server's answer,
 * taps, lets pending work settle, and then compares the requests sent, the toasts shown and the
 * button label. The label doubles as the view of the countdown, which tests move forward with fake
 * timers. Phone and store are created anew before each test, so requests and toasts start from
 * nothing.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { apiUrls } from '@/config'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import {
  KaltoSendVerificationCode,
  KaltoSendVerificationCode1,
  KaltoSendVerificationCode2,
  KaltoSendVerificationCode5,
} from './index'

const MOBILE = '13800138000'
/**
 * Replaced before each test; the helpers below read it when called, so they see the current phone.
 */
let phone: MemoryPlatform

beforeEach(() => {
  phone = createMemoryPlatform()
  setPlatform(phone.platform)
  setActivePinia(createPinia())
})
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `props` is spread last, so a test can replace the valid number or the texts.
 */
function mountSender(props: Record<string, unknown> = {}, component: Component = KaltoSendVerificationCode) {
  const wrapper = mount(component, {
    props: { phone: MOBILE, beforeText: '获取验证码', afterText: '后重新获取', ...props },
  })
  const tap = async () => {
    await wrapper.get('button').trigger('click')
    await settle()
  }
  return { wrapper, tap, label: () => wrapper.get('button').text() }
}

/**
 * A function rather than a value, so that each call filters the requests made up to that moment.
 */
const sent = () => phone.requests.filter((request) => request.url.endsWith(`/api${apiUrls.GetVerifyCode}`))

async function settle(): Promise<void> {
  await phone.flush()
  await flushPromises()
}

describe('verification-code sender', () => {
  // The base sender passes the screen's type through as text, while the variants send a number of
  // their own: variant 1 is given '1' and sends 6. The comparison is strict about types, so
  // variant 5 must send the number 5, not '5'.
  it.each([
    ['the base sender on code login', '3', '3', KaltoSendVerificationCode],
    ['the base sender on password recovery', '2', '2', KaltoSendVerificationCode],
    ['variant 1 on a payout binding', '1', 6, KaltoSendVerificationCode1],
    ['variant 2 on a password change', '2', 4, KaltoSendVerificationCode2],
    ['variant 5 for a new number', '5', 5, KaltoSendVerificationCode5],
  ])('%s, given type %j, sends type %j', async (_case, screenType, expected, component) => {
    phone.http.reply(apiUrls.GetVerifyCode, null)
    const { tap } = mountSender({ type: screenType }, component)
    await tap()
    expect(sent().map((request) => request.data)).toEqual([{ is_test: 2, mobile: MOBILE, type: expected }])
  })

  // The row with letters has eleven characters, like a valid number, so checking the length alone
  // would let it pass.
  it.each([
    ['an empty number', '', '请输入手机号'],
    ['a ten-digit number', '1380013800', '请正确输入手机号'],
    ['letters', '1380013800a', '请正确输入手机号'],
  ])('refuses %s (%j) with %s and sends nothing', async (_case, mobile, toast) => {
    const { tap, label } = mountSender({ phone: mobile })
    await tap()
    expect(phone.toastTitles()).toEqual([toast])
    expect(sent()).toHaveLength(0)
    expect(label()).toBe('获取验证码')
  })

  it('counts down from 60 after 发送成功 and is ready again 60 s after the answer', async () => {
    vi.useFakeTimers()
    phone.http.reply(apiUrls.GetVerifyCode, null, { msg: '验证码已发送至138****8000' })
    const { tap, label } = mountSender()
    await tap()
    // With IS_DEV 2 the sender speaks for itself, not with the server's text.
    expect(phone.toastTitles()).toEqual(['发送成功'])
    expect(label()).toBe('60s后重新获取')

    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('59s后重新获取')
    // 1 s and 58 s make 59 s, leaving 1 on the label; the last second brings back the ready text
    // instead of showing 0.
    await vi.advanceTimersByTimeAsync(58000)
    expect(label()).toBe('1s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('获取验证码')

    await tap()
    expect(sent()).toHaveLength(2)
    expect(label()).toBe('60s后重新获取')
  })

  it('ignores a tap with a valid number while counting, but still says when the number is empty', async () => {
    vi.useFakeTimers()
    phone.http.reply(apiUrls.GetVerifyCode, null)
    const { wrapper, tap, label } = mountSender()
    await tap()
    await vi.advanceTimersByTimeAsync(3000)

    await tap()
    // Still one request, and the label reads 60 - 3 = 57, so the tap neither sent nor restarted
    // the count.
    expect(sent()).toHaveLength(1)
    expect(label()).toBe('57s后重新获取')

    await wrapper.setProps({ phone: '' })
    await tap()
    // The empty number is reported although the countdown is still running, so that check has to
    // come before the one for counting.
    expect(phone.toastTitles()).toEqual(['发送成功', '请输入手机号'])
    expect(sent()).toHaveLength(1)
  })

  it('sends twice on two taps before the first answer, and each success restarts from 60', async () => {
    vi.useFakeTimers()
    // Both answers are held back so that the second tap falls before any success; the countdown
    // starts with an answer, not with a tap.
    const first = phone.http.hold(apiUrls.GetVerifyCode)
    const second = phone.http.hold(apiUrls.GetVerifyCode)
    const { tap, label } = mountSender()
    await tap()
    await tap()
    expect(sent()).toHaveLength(2)
    expect(label()).toBe('获取验证码')

    first.reply(null)
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(label()).toBe('55s后重新获取')

    second.reply(null)
    await settle()
    expect(label()).toBe('60s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    // One second takes off exactly one. A first timer left running beside the second could make
    // the count drop faster.
    expect(label()).toBe('59s后重新获取')
  })

  it('shows the server message on a refusal and stays ready to send at once', async () => {
    phone.http.refuse(apiUrls.GetVerifyCode, '发送过于频繁，请稍后再试')
    const { tap, label } = mountSender()
    await tap()
    expect(phone.toastTitles()).toEqual(['发送过于频繁，请稍后再试'])
    expect(label()).toBe('获取验证码')
    // A refusal starts no countdown, so the next tap sends again without waiting.
    await tap()
    expect(sent()).toHaveLength(2)
  })

  it('adds nothing to the request client message and starts no countdown when no answer comes', async () => {
    // No answer is registered for the address, so the request fails; the single toast expected
    // below is the request client's own.
    const { tap, label } = mountSender()
    await tap()
    expect(sent()).toHaveLength(1)
    expect(phone.toastTitles()).toEqual(['网络异常，请稍后重试'])
    expect(label()).toBe('获取验证码')
  })

  it('leaves no timer behind when its screen goes, even if the answer comes afterwards', async () => {
    vi.useFakeTimers()
    // Answers one request only, leaving the second sender's request to the held answer below.
    phone.http.reply(apiUrls.GetVerifyCode, null, { once: true })
    const counting = mountSender()
    await counting.tap()
    expect(vi.getTimerCount()).toBe(1)
    counting.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)

    const late = phone.http.hold(apiUrls.GetVerifyCode)
    const leaving = mountSender()
    await leaving.tap()
    leaving.wrapper.unmount()
    // The answer arrives after the unmount and must not start a countdown that nothing would stop.
    late.reply(null)
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows its default texts when the screen sets none', () => {
    // Mounted directly because `mountSender` always supplies both texts.
    const wrapper = mount(KaltoSendVerificationCode1, { props: { phone: MOBILE } })
    expect(wrapper.get('button').text()).toBe('请发送验证码')
  })
})
