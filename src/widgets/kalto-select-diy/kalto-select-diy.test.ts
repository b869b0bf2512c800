import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import KaltoSelectDiy from './kalto-select-diy.vue'
import type { SelectOption, SelectValue } from './types'

const reasons = (): SelectOption[] => [
  { id: 7, title: '不想用了' },
  { id: 8, title: '换了新号码' },
  { id: 9, title: '其他' },
]

/** A screen that binds the list and the value both ways, as the feedback and cancellation screens do. */
function mountScreen(options: { value?: SelectValue; allowCancel?: boolean } = {}) {
  const items = ref(reasons())
  const value = ref<SelectValue>(options.value ?? '')
  const Screen = defineComponent({
    components: { KaltoSelectDiy },
    setup: () => ({ items, value, allowCancel: options.allowCancel ?? false }),
    template: `<KaltoSelectDiy v-model:items="items" v-model="value" default-type="id" default-label="title"
      type="radio" :allow-cancel="allowCancel" />`,
  })
  const wrapper = mount(Screen)
  const chosenLabels = () => wrapper.findAll('.is-selected').map((option) => option.text())
  const tap = (label: string) => wrapper.findAll('[role="radio"]').find((option) => option.text() === label)!.trigger('click')
  return { wrapper, items, value, chosenLabels, tap }
}

describe('kalto-select-diy', () => {
  it('shows the option the screen chose before any tap as chosen', () => {
    const { items, chosenLabels } = mountScreen({ value: '8' })

    expect(chosenLabels()).toEqual(['换了新号码'])
    expect(items.value.map((item) => item.isSelected)).toEqual([false, true, false])
  })

  it('moves the choice and the bound value to the tapped option', async () => {
    const { value, chosenLabels, tap } = mountScreen({ value: 7 })

    await tap('其他')

    expect(value.value).toBe(9)
    expect(chosenLabels()).toEqual(['其他'])
  })

  it.each([
    { allowCancel: false, value: 8, chosen: ['换了新号码'] },
    { allowCancel: true, value: '', chosen: [] },
  ])('a second tap on the chosen option with allow-cancel $allowCancel leaves $chosen chosen', async (c) => {
    const { value, chosenLabels, tap } = mountScreen({ allowCancel: c.allowCancel })

    await tap('换了新号码')
    await tap('换了新号码')

    expect(value.value).toBe(c.value)
    expect(chosenLabels()).toEqual(c.chosen)
  })

  it('lets the screen draw the options and tap them through tapHandle', async () => {
    const wrapper = mount(KaltoSelectDiy, {
      props: { items: reasons(), defaultType: 'id', modelValue: '' },
      slots: { item: `<template #item="{ item, isSelected }"><b>{{ item.title }}{{ isSelected ? '✓' : '' }}</b></template>` },
    })

    ;(wrapper.vm as unknown as { tapHandle(index: number): void }).tapHandle(2)

    expect(wrapper.emitted('update:modelValue')).toEqual([[9]])
    await wrapper.setProps({ modelValue: 9 })
    expect(wrapper.findAll('b').map((option) => option.text())).toEqual(['不想用了', '换了新号码', '其他✓'])
  })
})
