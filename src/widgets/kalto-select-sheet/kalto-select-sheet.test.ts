import { mount } from '@vue/test-utils'
import KaltoSelectSheet from './kalto-select-sheet.vue'

const days = [
  { value: 7, label: '近7天' },
  { value: 15, label: '近15天' },
  { value: 30, label: '近30天' },
]

function mountSheet() {
  const wrapper = mount(KaltoSelectSheet, {
    props: { list: days, show: true, 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }) },
  })
  const tapOption = (label: string) =>
    wrapper.findAll('.van-picker-column__item').find((option) => option.text() === label)!.trigger('click')
  return { wrapper, tapOption }
}

describe('kalto-select-sheet', () => {
  it.each([
    ['its title', '选择时间', '选择时间'],
    ['请选择 without a title', undefined, '请选择'],
  ])('is a dialog named by %s', (_name, title, label) => {
    const wrapper = mount(KaltoSelectSheet, { props: { list: days, show: true, title } })
    expect(wrapper.get('[role="dialog"]').attributes('aria-label')).toBe(label)
    expect(wrapper.get('.van-overlay').attributes('aria-label')).toBe('关闭')
  })

  it('answers the tapped option as a one-entry list and closes', async () => {
    const { wrapper, tapOption } = mountSheet()

    await tapOption('近15天')
    await wrapper.find('.van-picker__confirm').trigger('click')

    expect(wrapper.emitted('confirm')).toEqual([[[{ value: 15, label: '近15天' }]]])
    expect(wrapper.props('show')).toBe(false)
  })

  it('answers the first option when confirmed untouched', async () => {
    const { wrapper } = mountSheet()

    await wrapper.find('.van-picker__confirm').trigger('click')

    expect(wrapper.emitted('confirm')).toEqual([[[{ value: 7, label: '近7天' }]]])
  })

  it('closes on 取消 without answering', async () => {
    const { wrapper, tapOption } = mountSheet()

    await tapOption('近30天')
    await wrapper.find('.van-picker__cancel').trigger('click')

    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.props('show')).toBe(false)
  })
})
