import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { createHarness } from '@/test/harness'
import KaltoPicker from '@/widgets/kalto-picker/kalto-picker.vue'
import KaltoPopup from '@/widgets/kalto-popup/kalto-popup.vue'
import KaltoSelectSheet from '@/widgets/kalto-select-sheet/kalto-select-sheet.vue'

const sheetOptions = [
  { label: '7天', value: '7' },
  { label: '15天', value: '15' },
]

describe('the back button closes what is open over a screen first', () => {
  it.each<[string, Component, string, Record<string, unknown>]>([
    ['the popup', KaltoPopup, 'show', {}],
    ['the option select sheet', KaltoSelectSheet, 'show', { list: sheetOptions }],
    ['the date picker', KaltoPicker, 'visible', { mode: 'date' }],
    ['the selector picker', KaltoPicker, 'visible', { options: [{ name: '男', value: '1' }] }],
  ])('%s', async (_name, widget, flag, props) => {
    const h = createHarness()
    const screenBacks = vi.fn()
    h.phone.platform.navigation.onSystemBack(screenBacks)
    // Over a screen above the tab: the press after the overlay's goes back a screen.
    h.phone.platform.navigation.pushed('/pages/wode/baLance/baLance')
    const wrapper = mount(widget, {
      props: { ...props, [flag]: true, [`onUpdate:${flag}`]: (value: boolean) => wrapper.setProps({ [flag]: value }) },
    })
    await nextTick()

    h.phone.systemBack()
    await nextTick()
    expect(wrapper.props(flag)).toBe(false)
    expect(screenBacks).not.toHaveBeenCalled()

    h.phone.systemBack()
    expect(screenBacks).toHaveBeenCalledTimes(1)
  })

  it('the picture preview of the images uploader', async () => {
    const h = createHarness()
    const { default: KaltoImagesUpload } = await import('@/widgets/kalto-images-upload/kalto-images-upload.vue')
    const wrapper = mount(KaltoImagesUpload, { props: { imgList: ['/upload/a.png'] }, attachTo: document.body })
    await wrapper.find('.kalto-images-upload__tile img').trigger('click')
    expect(h.phone.openOverlays()).toBe(1)
    h.phone.systemBack()
    await nextTick()
    expect(h.phone.openOverlays()).toBe(0)
    wrapper.unmount()
  })
})
