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

  it.each([
    ['a title of its own', { title: '选择统计天数' }, '选择统计天数'],
    ['no title given', {}, '请选择'],
  ])('shows its options under %s', (_case, props, title) => {
    const wrapper = mount(KaltoSelectSheet, { props: { list: days, show: true, ...props } })
    expect(wrapper.find('.van-picker__title').text()).toBe(title)
    // Room for each option on both sides of the centred row, and no more.
    const column = wrapper.find('.van-picker__columns').attributes('style') ?? ''
    expect(column).toContain(`height: ${5 * 44}px`)
  })
})
