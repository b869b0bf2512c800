// The one seam between the app and the phone (or the browser standing in for it).
// Screens and services reach the outside world only through a `Platform`;
// `browser/` implements it for a phone browser, `memory/` for tests.
import type { OverlayClose } from './backStack'

export type { OverlayClose } from './backStack'

export interface ToastOptions {
  title: string
  /** "none" shows the text alone; the default is "none". */
  icon?: 'none' | 'success' | 'fail'
  /** Milliseconds; 1500 when not given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  items: string[]
  cancelText?: string
}

export interface Ui {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(title?: string): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or -1 when the sheet was dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<number>
  /** Runs `callback` once what is on screen now has been painted: for work that must not hold up a first paint. */
  afterNextPaint(callback: () => void): void
  /** Takes away the launch view the app opened with; nothing once it is gone. */
  hideLaunchView(): void
}

/**
 * Keys that begin with this belong to the session (token, user record): clearing
 * the cache keeps them. Every other key counts as cache.
 */
export const SESSION_KEY_PREFIX = 'session.'

export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  /** GET: sent as query parameters. POST: a record is sent as JSON, a text as it stands. */
  data?: Record<string, unknown> | string
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON when it is JSON, otherwise the raw text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** A local file path as handed out by the image chooser. */
  filePath: string
  /** Name of the multipart file part. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
  /** Percent 0..100 of the file sent so far, reported while it goes up. */
  onProgress?: (percent: number) => void
}

export interface DownloadResult {
  statusCode: number
  /** A local path of the downloaded file, usable by `runtime.install`. */
  tempFilePath: string
}

export interface DownloadTask {
  readonly result: Promise<DownloadResult>
  /** Percent 0..100, reported while bytes arrive. */
  onProgress(listener: (percent: number) => void): void
  /** Ends the download; `result` rejects with an Error whose message is "downloadFile:fail abort". */
  abort(): void
}

export const DOWNLOAD_ABORT_MESSAGE = 'downloadFile:fail abort'

export interface Http {
  /** Rejects (with an Error) when no answer comes: network failure or time-out. */
  request(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<HttpResponse>
  download(request: { url: string; timeout?: number }): DownloadTask
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  /** "android", "ios", or another name of the system. */
  platform: string
}

export interface SystemService {
  getSystemInfo(): Promise<SystemInfo>
  /** The window width right now (synchronous query). */
  windowWidth(): number
  lockOrientation(orientation: 'portrait-primary'): void
}

export interface AppInfo {
  version: string
  versionCode: number
}

/** An amount of what the app keeps: bytes, and how many files or entries make it up. */
export interface KeptAmount {
  bytes: number
  count: number
}

export interface CacheContents {
  /** The app's own files, kept for opening without the network (in a browser: the service worker's caches). */
  appFiles: KeptAmount
  /** Everything else of the app's: remembered choices, drafts. */
  data: KeptAmount
}

export interface AppRuntime {
  getAppInfo(): Promise<AppInfo>
  /** The address the app was opened or resumed with; empty when none. */
  getLaunchArgument(): string
  clearLaunchArgument(): void
  /** Hands a downloaded package to the system; `force` installs even when not newer. */
  install(filePath: string, options: { force: boolean }): Promise<void>
  restart(): void
  /** Opens an address with the system (browser, store). */
  openUrl(url: string): void
  /** Bytes the app keeps on the phone besides the session: the total of `getCacheContents`. */
  getCacheSize(): Promise<number>
  /** What the app keeps on the phone besides the session, in its two kinds, for the agent to see before clearing it. */
  getCacheContents(): Promise<CacheContents>
  /** Clears all of `getCacheContents` (the session stays); the app's own files come back over the network. */
  clearCache(): Promise<void>
  /** Leaves the app (the system back action on a tab screen). */
  exit(): void
  /** Tells when the app comes to the foreground (true) or goes to the background (false). */
  onVisibilityChange(listener: (visible: boolean) => void): () => void
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

/** What is handed to the system share sheet. */
export interface ShareContent {
  title: string
  text: string
  url: string
}

/** The message of the error with which `share` rejects when the user closes the sheet without sharing. */
export const SHARE_CANCEL_MESSAGE = 'share:fail cancel'

export interface Share {
  /**
   * Opens the system share sheet where the phone has one ('shared' once a target
   * took it); elsewhere puts the link on the clipboard ('copied'). Rejects with
   * SHARE_CANCEL_MESSAGE when the user backs out, with another Error when
   * neither way works.
   */
  share(content: ShareContent): Promise<'shared' | 'copied'>
}

/** A picture made ready to send: a local file path, and its size in bytes. */
export interface PreparedPicture {
  path: string
  bytes: number
  /** False where the picture could not be read here, and goes as it was chosen. */
  scaled: boolean
}

export interface Pictures {
  /** Keeps a picture where the user finds it again: the album on a phone, a download in a browser. */
  save(picture: Blob, fileName: string): Promise<void>
  /**
   * A chosen picture made ready to send: scaled down so that its longest side is at most
   * `longestSide` pixels, turned upright, and written anew as JPEG, which carries none of
   * the camera's metadata (its location among them). One that cannot be read here
   * (a format this system does not decode) is answered as it is.
   */
  prepareForUpload(path: string, options: { longestSide: number; quality: number }): Promise<PreparedPicture>
}

/** The message of the error with which `chooseImages` rejects when the user backs out. */
export const CHOOSE_IMAGE_CANCEL_MESSAGE = 'chooseImage:fail cancel'

export interface ImageChooser {
  /**
   * Local file paths of the chosen pictures; rejects when the user cancels. `count` is
   * the room the caller has: a system chooser stops there, a browser's file input
   * cannot, and hands every picture chosen (the caller says what is too many).
   */
  chooseImages(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<string[]>
}

export interface NetworkStatus {
  isConnected(): boolean
  /** Returns a function that stops listening. */
  onChange(listener: (connected: boolean) => void): () => void
}

export interface Dialer {
  call(phoneNumber: string): Promise<void>
}

export interface AppEvents {
  emit(name: string, payload?: unknown): void
  on(name: string, listener: (payload: unknown) => void): () => void
  /** Listens for the next emission only. */
  once(name: string, listener: (payload: unknown) => void): () => void
}

/** The frame of a crop, in CSS pixels on the screen; the exported picture is this times the pixel ratio. */
export interface CropFrame {
  width: number
  height: number
}

export type CropFileType = 'jpg' | 'png'

export interface ImageCropSession {
  /** Renders the framed part of the picture and keeps it as a local file; resolves with its path. */
  crop(type: CropFileType): Promise<string>
  /** Lays another picture under the same frame. */
  setImage(src: string): void
  destroy(): void
}

/** The canvas cropping view: a picture moved and zoomed (drag, pinch, wheel) under a fixed frame. */
export interface ImageCropper {
  open(host: HTMLElement, options: { src: string; frame: CropFrame }): ImageCropSession
}

/** 90 and -90 turn the picture to landscape; 0 keeps it upright. */
export type VideoDirection = 0 | 90 | -90

/** The control object of one video element, by its id; calls made before the element exists wait for it. */
export interface VideoContext {
  play(): void
  pause(): void
  requestFullScreen(options?: { direction?: VideoDirection }): void
  exitFullScreen(): void
}

/** What a video element offers its context. */
export interface VideoSurface {
  /** The element the system may show in its own full screen. */
  element: HTMLElement | null
  /** Rejects when the system refuses to start (autoplay rules) or the source cannot play. */
  play(): Promise<void>
  pause(): void
  /** null leaves full screen. */
  setFullScreen(direction: VideoDirection | null): void
}

export interface VideoPlayers {
  createVideoContext(id: string): VideoContext
  /** A video element with this id appeared; the returned function detaches it. */
  attach(id: string, surface: VideoSurface): () => void
}

/** The page stack as the system keeps it (the browser mirrors it in its history). */
export interface NavigationHost {
  /** Called when the system asks to go back one screen (browser back button). */
  onSystemBack(listener: () => void): void
  /**
   * Called when the back button is pressed on the bottom screen (a tab screen) for the
   * first time: the press leaves nothing, and the app says that a second one, within
   * EXIT_CONFIRM_MS (`backStack.ts`), leaves the app. That second press leaves without
   * asking the app (in a browser: the history goes back past the app's entries).
   */
  onExitWarning(listener: () => void): void
  /**
   * The screen the page's address named as the app opened (a reload, or a tab the phone
   * discarded and opened again): a page address with its query, as the app's pushes wrote
   * it; empty when it named none. Answered once: later calls answer empty.
   */
  takeOpenedAddress(): string
  /**
   * Whether the system itself offers a way back (a back button or gesture). An app
   * opened from the iOS home screen has none: screens must offer their own.
   */
  hasSystemBack(): boolean
  /** The app pushed a screen on top. */
  pushed(url: string): void
  /** The app replaced the top screen. */
  replaced(url: string): void
  /** The app went back `count` screens. */
  wentBack(count: number): void
  /** The app switched to a tab, closing every other screen. */
  reset(url: string): void
  /**
   * An overlay (sheet, popup, dialog) opened over the top screen: until it is
   * released, the system back calls `close` instead of going back a screen, as a
   * phone's back button closes what is open first. `close` answering false keeps
   * it open and the press does nothing. Returns the release, for when the overlay
   * closes any other way.
   */
  openOverlay(close: OverlayClose): () => void
}

export interface Platform {
  ui: Ui
  storage: KeyValueStorage
  http: Http
  system: SystemService
  runtime: AppRuntime
  clipboard: Clipboard
  share: Share
  pictures: Pictures
  imageChooser: ImageChooser
  network: NetworkStatus
  dialer: Dialer
  events: AppEvents
  imageCropper: ImageCropper
  video: VideoPlayers
  navigation: NavigationHost
  console: { log(place: string, ...details: unknown[]): void }
}
