import { mount } from '@vue/test-utils'
import KaltoFlexSwitchNew from './kalto-flex-switch-new.vue'

function mountSwitch(props: { modelValue: boolean; disabled?: boolean }) {
  const wrapper = mount(KaltoFlexSwitchNew, {
    props: { ...props, 'onUpdate:modelValue': (value: boolean) => wrapper.setProps({ modelValue: value }) },
    slots: { checked: '<img alt="已勾选">', unchecked: '<img alt="未勾选">' },
  })
  return wrapper
}

const picture = (wrapper: ReturnType<typeof mountSwitch>) => wrapper.get('img').attributes('alt')

describe('switch', () => {
  it('shows the picture that fits the value and flips on each tap', async () => {
    const wrapper = mountSwitch({ modelValue: false })
    const control = wrapper.get('[role="switch"]')
    expect([control.attributes('aria-checked'), picture(wrapper)]).toEqual(['false', '未勾选'])

    await control.trigger('click')
    expect(wrapper.props('modelValue')).toBe(true)
    expect([control.attributes('aria-checked'), picture(wrapper)]).toEqual(['true', '已勾选'])

    await control.trigger('click')
    expect(wrapper.props('modelValue')).toBe(false)
  })

  it('stays as it is when disabled', async () => {
    const wrapper = mountSwitch({ modelValue: true, disabled: true })
    await wrapper.get('[role="switch"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(picture(wrapper)).toBe('已勾选')
    expect(wrapper.get('[role="switch"]').attributes('aria-disabled')).toBe('true')
  })
})
