import { mount } from '@vue/test-utils'
import KaltoFlexPasswordDiy from './kalto-flex-password-diy.vue'

const icons = { show: '<img alt="eye-open">', hide: '<img alt="eye-close">' }

function mountField(props: Record<string, unknown> = {}) {
  return mount(KaltoFlexPasswordDiy, {
    props: { placeholder: '请输入密码(6~12位字母+数字)', autocomplete: 'current-password' as const, ...props },
    slots: icons,
  })
}

describe('password field', () => {
  it('hides the characters at first and shows the "hide" icon on a button named 显示密码', () => {
    const wrapper = mountField()
    const input = wrapper.get('input[placeholder="请输入密码(6~12位字母+数字)"]')
    expect(input.attributes()).toMatchObject({ type: 'password', maxlength: '12' })
    expect(wrapper.get('button img').attributes('alt')).toBe('eye-close')
    expect(wrapper.get('button').attributes('aria-label')).toBe('显示密码')
  })

  it('a tap on the icon shows the characters and renames it 隐藏密码, a second tap hides them again', async () => {
    const wrapper = mountField()
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('input').attributes('type')).toBe('text')
    expect(wrapper.get('button img').attributes('alt')).toBe('eye-open')
    expect(wrapper.get('button').attributes('aria-label')).toBe('隐藏密码')
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('input').attributes('type')).toBe('password')
    expect(wrapper.get('button').attributes('aria-label')).toBe('显示密码')
  })

  it('starts readable when told so, and keeps what was typed across toggles', async () => {
    const wrapper = mountField({ defaultType: false, modelValue: '', 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }) })
    expect(wrapper.get('input').attributes('type')).toBe('text')
    await wrapper.get('input').setValue('abc123')
    await wrapper.get('button').trigger('click')
    expect(wrapper.props('modelValue')).toBe('abc123')
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('abc123')
  })

  it('carries the placeholder style to the placeholder, rpx included', () => {
    const wrapper = mountField({ placeholderStyle: 'color:#999999; font-size: 28rpx; margin: 4px' })
    const style = wrapper.attributes('style') ?? ''
    expect(style).toContain('--placeholder-color: #999999')
    expect(style).toContain('--placeholder-font-size: calc(28 * var(--rpx))')
    expect(style).not.toContain('margin')
  })
})
