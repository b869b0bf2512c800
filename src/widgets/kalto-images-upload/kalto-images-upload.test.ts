import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import KaltoImagesUpload from './kalto-images-upload.vue'

/** A phone whose chooser hands out the given files and whose server accepts every picture. */
function phone(chosen: string[]) {
  const h = createMemoryPlatform()
  h.imageAnswers.push(chosen)
  let nextId = 100
  h.upload.on(/./, ({ filePath }) => ({ statusCode: 200, data: { code: 1, msg: '', data: { id: nextId++, path: `/upload/${filePath}` } } }))
  setPlatform(h.platform)
  return h
}

function mountUploader(count: number) {
  const wrapper = mount(KaltoImagesUpload, {
    props: {
      imgList: Array.from({ length: count }, (_, at) => `/upload/old${at}.png`),
      imgIds: Array.from({ length: count }, (_, at) => at + 1),
      maxlength: 6,
      'onUpdate:imgList': (imgList: string[]) => wrapper.setProps({ imgList }),
      'onUpdate:imgIds': (imgIds: Array<string | number>) => wrapper.setProps({ imgIds }),
    },
  })
  const addTile = () => wrapper.find('[aria-label="添加图片"]')
  return { wrapper, addTile }
}

describe('kalto-images-upload', () => {
  it('hides the add tile at six pictures and shows it again after one is removed', async () => {
    const { wrapper, addTile } = mountUploader(6)
    expect(addTile().exists()).toBe(false)
    expect(wrapper.text()).toContain('最多上传6张')

    await wrapper.get('[aria-label="删除第2张图片"]').trigger('click')

    expect(addTile().exists()).toBe(true)
    expect(wrapper.props('imgList')).toEqual(['/upload/old0.png', '/upload/old2.png', '/upload/old3.png', '/upload/old4.png', '/upload/old5.png'])
    expect(wrapper.props('imgIds')).toEqual([1, 3, 4, 5, 6])
  })

  it('asks the chooser for the remaining count and appends the uploaded addresses and ids', async () => {
    const h = phone(['a.png', 'b.png'])
    const { wrapper, addTile } = mountUploader(4)

    await addTile().trigger('click')
    await flushPromises()

    expect(h.imageRequests).toEqual([{ count: 2, sourceType: undefined }])
    expect(wrapper.props('imgList')).toEqual(['/upload/old0.png', '/upload/old1.png', '/upload/old2.png', '/upload/old3.png', '/upload/a.png.jpg', '/upload/b.png.jpg'])
    expect(wrapper.props('imgIds')).toEqual([1, 2, 3, 4, 100, 101])
    expect(addTile().exists()).toBe(false)
  })
})
