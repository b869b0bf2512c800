import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { PagingStatus } from '@/services/pagedList'
import KaltoEmptyPaged from './kalto-empty-paged.vue'

type LoaderState = { status?: PagingStatus; count?: number; unit?: string; empty?: boolean }

describe('paged empty view', () => {
  it.each<[string, LoaderState, string, boolean]>([
    ['the first page is loading', { status: 'first' }, '正在加载...', false],
    ['the list came back empty', { status: 'done' }, '暂无数据', true],
    ['every page is loaded', { status: 'done', count: 20 }, '没有更多数据了', false],
    ['more pages remain', { status: 'idle', count: 15 }, '上拉显示更多', false],
    ['a later page is loading', { status: 'more', count: 15 }, '正在加载...', false],
    ['a pull-down restarts over loaded rows', { status: 'first', count: 15 }, '正在加载...', false],
    ['nothing has been asked yet', {}, '', false],
    ['the first page failed', { status: 'failed' }, '加载失败，点击重试', false],
    ['a later page failed', { status: 'failed', count: 15 }, '加载失败，点击重试', false],
    ['rows counted in 人 and more to come', { status: 'idle', count: 100, unit: '人' }, '已显示100人，上拉或点击加载更多', false],
    ['rows counted in 人, all loaded', { status: 'done', count: 140, unit: '人' }, '已显示全部140人', false],
    ['a list that shows no empty view came back empty', { status: 'done', empty: false }, '', false],
  ])('when %s it shows "%s"', (_case, state, text, picture) => {
    const wrapper = mount(KaltoEmptyPaged, { props: state })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('img[src$="empty.png"]').exists()).toBe(picture)
  })

  it.each<[string, LoaderState]>([
    ['retry of a failed page', { status: 'failed', count: 15 }],
    ['next page', { status: 'idle', count: 15 }],
  ])('asks for the %s on a tap', async (_case, state) => {
    const wrapper = mount(KaltoEmptyPaged, { props: state })
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('more')).toHaveLength(1)
  })

  it('keeps the loaded rows on screen while the next page loads', () => {
    const rows = Array.from({ length: 15 }, (_, index) => `流水 ${index + 1}`)
    const List = defineComponent({
      setup: () => () =>
        h('div', [
          ...rows.map((row) => h('div', { class: 'row' }, row)),
          h(KaltoEmptyPaged, { count: rows.length, status: 'more' }),
        ]),
    })
    const wrapper = mount(List)
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(rows)
    const footer = wrapper.getComponent(KaltoEmptyPaged)
    expect(footer.text()).toBe('正在加载...')
    // Nothing large or covering: no empty picture, no first-page block.
    expect(footer.find('img').exists()).toBe(false)
    expect(footer.find('.kalto-empty-paged__first').exists()).toBe(false)
  })
})
