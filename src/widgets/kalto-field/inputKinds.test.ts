/*
 * Opens the app's screens by their path, finds a field by its placeholder and compares the
 * attributes that reach the rendered input. Going through the screens, rather than mounting a
 * field alone, also covers how each screen passes the attributes on.
 */
import { createHarness } from '@/test/harness'

// What the phone's keyboard and autofill are told, field by field, on the screens that take them.
describe('keyboards and autofill of the form fields', () => {
  it.each([
    ['/pages/dengluzhuce/loGin/loGin', '请输入手机号', { type: 'tel', inputmode: 'tel', autocomplete: 'tel' }],
    ['/pages/dengluzhuce/loGin/loGin', '请输入密码(6~12位字母+数字)', { type: 'password', autocomplete: 'current-password' }],
    ['/pages/dengluzhuce/codeLogin/codeLogin', '请输入验证码', { inputmode: 'numeric', autocomplete: 'one-time-code' }],
    ['/pages/dengluzhuce/forgetPassword/forgetPassword', '请输入密码(6~12位字母+数字)', { autocomplete: 'new-password' }],
    ['/pages/dengluzhuce/forgetPassword/forgetPassword', '请再次输入新密码', { autocomplete: 'new-password' }],
    ['/pages/xitongshezhi/oldPass/oldPass', '请输入旧密码', { type: 'password', autocomplete: 'current-password' }],
    ['/pages/xitongshezhi/oldPass/oldPass', '请输入新密码', { autocomplete: 'new-password' }],
    ['/pages/xitongshezhi/oldPass/oldPass', '请再次输入新密码', { autocomplete: 'new-password' }],
    ['/pages/xitongshezhi/newPhone/newPhone', '请输入新的手机号', { type: 'tel', inputmode: 'tel', autocomplete: 'tel' }],
    ['/pages/xitongshezhi/newPhone/newPhone', '请输入验证码', { autocomplete: 'one-time-code' }],
    ['/pages/zhuye/extensionOrder/extensionOrder', '请输入关键字', { enterkeyhint: 'search' }],
  ])('%s: the field "%s" carries %o', async (page, placeholder, attributes) => {
    const h = createHarness({ signedIn: true })
    const screen = await h.open(page)
    // The placeholder is the lookup key, so a changed wording fails here before any attribute is
    // compared. Only the attributes a row names are checked: the 请输入新密码 row, for one, pins
    // `autocomplete` and says nothing of `type`.
    expect(screen.get(`input[placeholder="${placeholder}"]`).attributes()).toMatchObject(attributes)
  })
})
