import { mount } from '@vue/test-utils'
import KaltoDigitalPassword from './kalto-digital-password.vue'

function mountCode(value = '') {
  const wrapper = mount(KaltoDigitalPassword, {
    props: { boxNum: 4, mode: 'number' as const, modelValue: value, 'onUpdate:modelValue': (next: string) => wrapper.setProps({ modelValue: next }) },
    attachTo: document.body,
  })
  const type = async (text: string) => {
    const field = wrapper.find('input')
    ;(field.element as HTMLInputElement).value = text
    await field.trigger('input')
  }
  const boxes = () => wrapper.findAll('.kalto-digital-password__box').map((box) => box.text())
  return { wrapper, type, boxes }
}

describe('kalto-digital-password', () => {
  it.each([
    { typed: '12345', code: '1234', seen: ['1', '2', '3', '4'] },
    { typed: '1a', code: '1', seen: ['1', '', '', ''] },
    { typed: '７8x9', code: '89', seen: ['8', '9', '', ''] },
  ])('typing "$typed" shows $seen', async ({ typed, code, seen }) => {
    const { wrapper, type, boxes } = mountCode()

    await type(typed)

    expect(wrapper.props('modelValue')).toBe(code)
    expect(boxes()).toEqual(seen)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(code)
    wrapper.unmount()
  })

  it('marks the box that takes the next digit and hands each box its digit', () => {
    const wrapper = mount(KaltoDigitalPassword, {
      props: { modelValue: '52' },
      slots: { box: `<template #box="{ content, active, index }"><i>{{ index }}:{{ content }}{{ active ? '|' : '' }}</i></template>` },
    })

    expect(wrapper.findAll('i').map((box) => box.text())).toEqual(['0:5', '1:2', '2:|', '3:'])
  })

  it('brings up the keyboard when the boxes are tapped', async () => {
    const { wrapper } = mountCode()

    await wrapper.find('.kalto-digital-password__cell').trigger('click')

    expect(document.activeElement).toBe(wrapper.find('input').element)
    wrapper.unmount()
  })

  it.each([
    [{ boxNum: 6 }, '请输入6位数字'],
    [{ boxNum: 6, label: '支付密码' }, '支付密码'],
  ])('names its field for a screen reader: %j reads %s', (props, name) => {
    const wrapper = mount(KaltoDigitalPassword, { props })
    expect(wrapper.get('input').attributes('aria-label')).toBe(name)
  })
})
