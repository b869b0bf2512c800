import type { Platform } from '@/platform/types'

/**
 * The phone the build prerenders the signed-out home on, in Node (prerender.ts): nobody
 * signed in, nothing kept, a network, no launch link, a 375 px window. The first render
 * reads only these; it must come out as the browser's first render does, so anything else
 * it asks for is a mistake that would break the hydration, and fails the build here.
 */
export function prerenderPlatform(): Platform {
  const refuse = (what: string) => (): never => {
    throw new Error(`the prerendered home asked the phone to ${what}: its first render must need only what a signed-out visitor's browser has at once`)
  }
  const nothing = () => undefined
  const noListener = () => () => undefined
  return {
    ui: {
      showToast: refuse('show a toast'),
      hideToast: nothing,
      showLoading: refuse('show a loading toast'),
      hideLoading: nothing,
      showModal: refuse('open a dialog'),
      showActionSheet: refuse('open an action sheet'),
      afterNextPaint: nothing,
      hideLaunchView: nothing,
    },
    storage: { get: () => null, set: refuse('keep something'), remove: nothing },
    http: { request: refuse('call the server'), upload: refuse('upload'), download: refuse('download') },
    system: {
      // Answered after the render in the browser too: the markup never depends on it.
      getSystemInfo: () => new Promise(() => undefined),
      windowWidth: () => 375,
      lockOrientation: nothing,
    },
    runtime: {
      getAppInfo: () => new Promise(() => undefined),
      getLaunchArgument: () => '',
      clearLaunchArgument: nothing,
      install: refuse('install a package'),
      restart: refuse('restart'),
      openUrl: refuse('open an address'),
      getCacheSize: () => new Promise(() => undefined),
      getCacheContents: () => new Promise(() => undefined),
      clearCache: refuse('clear its cache'),
      exit: refuse('exit'),
      onVisibilityChange: noListener,
    },
    clipboard: { setText: refuse('copy') },
    share: { share: refuse('share') },
    pictures: { save: refuse('save a picture'), prepareForUpload: refuse('prepare a picture') },
    imageChooser: { chooseImages: refuse('choose pictures') },
    network: { isConnected: () => true, onChange: noListener },
    dialer: { call: refuse('dial') },
    events: { emit: nothing, on: noListener, once: noListener },
    imageCropper: { open: refuse('crop a picture') },
    video: { createVideoContext: refuse('play a video'), attach: noListener },
    navigation: {
      onSystemBack: nothing,
      onExitWarning: nothing,
      takeOpenedAddress: () => '',
      hasSystemBack: () => true,
      pushed: nothing,
      replaced: nothing,
      wentBack: nothing,
      reset: nothing,
      openOverlay: noListener,
    },
    console: { log: nothing },
  }
}
