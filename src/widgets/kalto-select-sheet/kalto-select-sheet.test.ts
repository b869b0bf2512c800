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
  const tapOption = (label: string) => wrapper.findAll('[role="radio"]').find((option) => option.text() === label)!.trigger('click')
  const tap = (text: string) => wrapper.findAll('button').find((button) => button.text() === text)!.trigger('click')
  return { wrapper, tapOption, tap }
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
    const { wrapper, tapOption, tap } = mountSheet()

    await tapOption('近15天')
    await tap('确定')

    expect(wrapper.emitted('confirm')).toEqual([[[{ value: 15, label: '近15天' }]]])
    expect(wrapper.props('show')).toBe(false)
  })

  it('answers the first option when confirmed untouched', async () => {
    const { wrapper, tap } = mountSheet()

    await tap('确定')

    expect(wrapper.emitted('confirm')).toEqual([[[{ value: 7, label: '近7天' }]]])
  })

  it('closes on 取消 without answering', async () => {
    const { wrapper, tapOption, tap } = mountSheet()

    await tapOption('近30天')
    await tap('取消')

    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.props('show')).toBe(false)
  })

  it.each([
    ['a title of its own', { title: '选择统计天数' }, '选择统计天数'],
    ['no title given', {}, '请选择'],
  ])('lists every option under %s, the last confirmed one marked', async (_case, props, title) => {
    const { wrapper, tapOption, tap } = mountSheet()
    await wrapper.setProps(props)
    expect(wrapper.find('.kalto-select-sheet__title').text()).toBe(title)
    expect(wrapper.get('[role="radiogroup"]').attributes('aria-label')).toBe(title)
    const marked = () => wrapper.findAll('[role="radio"]').map((option) => [option.text(), option.attributes('aria-checked')])
    expect(marked()).toEqual([
      ['近7天', 'true'],
      ['近15天', 'false'],
      ['近30天', 'false'],
    ])

    await tapOption('近15天')
    await tap('确定')
    await tapOption('近30天')
    await tap('取消')
    await wrapper.setProps({ show: true })
    expect(marked().find(([, checked]) => checked === 'true')?.[0]).toBe('近15天')
  })
})
