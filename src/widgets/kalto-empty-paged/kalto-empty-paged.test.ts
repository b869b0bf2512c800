import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import KaltoEmptyPaged from './kalto-empty-paged.vue'

type LoaderState = {
  isLoadInit?: boolean
  pagingListNoListData?: boolean
  pagingListLoadedAll?: boolean
  listDataLength?: number
  loading?: boolean
}

describe('paged empty view', () => {
  it.each<[string, LoaderState, string, boolean]>([
    ['the first page is loading', { isLoadInit: true }, '正在加载...', false],
    ['the list came back empty', { pagingListNoListData: true, pagingListLoadedAll: true }, '暂无数据', true],
    ['every page is loaded', { pagingListLoadedAll: true, listDataLength: 20 }, '没有更多数据了', false],
    ['more pages remain', { listDataLength: 15 }, '上拉显示更多', false],
    ['a later page is loading', { listDataLength: 15, loading: true }, '正在加载...', false],
    ['a pull-down restarts over loaded rows', { isLoadInit: true, listDataLength: 15 }, '正在加载...', false],
    ['nothing has been asked yet', {}, '', false],
  ])('when %s it shows "%s"', (_case, state, text, picture) => {
    const wrapper = mount(KaltoEmptyPaged, { props: state })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('img[src$="empty.png"]').exists()).toBe(picture)
  })

  it('keeps the loaded rows on screen while the next page loads', () => {
    const rows = Array.from({ length: 15 }, (_, index) => `流水 ${index + 1}`)
    const List = defineComponent({
      setup: () => () =>
        h('div', [
          ...rows.map((row) => h('div', { class: 'row' }, row)),
          h(KaltoEmptyPaged, { listDataLength: rows.length, loading: true }),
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
