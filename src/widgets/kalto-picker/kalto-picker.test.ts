import { flushPromises, mount } from '@vue/test-utils'
import KaltoPicker from './kalto-picker.vue'

const header = `<template #header="{ cancel, pickerConfirm }">
  <span class="cancel" @click="cancel">取消</span><span class="confirm" @click="pickerConfirm">确认</span>
</template>`

const sexes = [
  { name: '保密', value: '0' },
  { name: '男', value: '1' },
  { name: '女', value: '2' },
]

function mountPicker(props: Record<string, unknown>) {
  const wrapper = mount(KaltoPicker, {
    props: {
      visible: true,
      maskShow: true,
      timeout: true,
      pickerHeight: 88,
      ...props,
      'onUpdate:visible': (visible: boolean) => wrapper.setProps({ visible }),
      'onUpdate:value': (value: string | number) => wrapper.setProps({ value }),
      'onUpdate:label': (label: string) => wrapper.setProps({ label }),
    },
    slots: { header },
  })
  const tap = async (selector: string) => {
    await wrapper.get(selector).trigger('click')
    await flushPromises()
  }
  const column = (at: number) => wrapper.findAll('.van-picker-column').at(at)!.findAll('.van-picker-column__item')
  return { wrapper, tap, column }
}

describe('kalto-picker', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 15, 9, 30))
  })
  afterEach(() => vi.useRealTimers())

  it('offers birthdays from 1990 up to today and writes the confirmed day as YYYY-MM-DD', async () => {
    const { wrapper, tap, column } = mountPicker({ mode: 'date', fields: 'day', current: true, startYear: '1990-1-1', endYear: '现在', value: '' })
    const years = column(0).map((option) => option.text())
    expect([years[0], years.at(-1)]).toEqual(['1990', '2024'])

    await tap('.confirm')

    expect(wrapper.props('value')).toBe('2024-05-15')
    expect(wrapper.props('visible')).toBe(false)
  })

  it('opens on a bound date earlier than its start and writes it back unchanged when confirmed untouched', async () => {
    const { wrapper, tap, column } = mountPicker({ mode: 'date', fields: 'day', startYear: '1990-1-1', endYear: '现在', value: '1974-07-12' })
    expect(column(0).at(0)!.text()).toBe('1974')

    await tap('.confirm')

    expect(wrapper.props('value')).toBe('1974-07-12')
  })

  it.each([true, false])('opens on the bound option and writes value and label of the confirmed one (timeout %s)', async (timeout) => {
    const { wrapper, tap, column } = mountPicker({ mode: 'selector', options: sexes, value: '2', label: '女', timeout })
    expect(wrapper.find('.van-picker-column__item--selected').text()).toBe('女')

    await column(0)[1]!.trigger('click')
    await tap('.confirm')

    expect([wrapper.props('value'), wrapper.props('label')]).toEqual(['1', '男'])
    expect(wrapper.props('visible')).toBe(false)
  })

  it('closes on cancel without changing the bound value', async () => {
    const { wrapper, tap, column } = mountPicker({ mode: 'selector', options: sexes, value: '0', label: '保密' })

    await column(0)[2]!.trigger('click')
    await tap('.cancel')

    expect([wrapper.props('value'), wrapper.props('label')]).toEqual(['0', '保密'])
    expect(wrapper.props('visible')).toBe(false)
  })
})
