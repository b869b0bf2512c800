// Fixed configuration of the client. There is no configuration file: the build's one
// setting is the API's host (`ZORAVEL_API_BASE`), and the environment selector picks
// the server host from it.

/** 2 selects the mock host, 1 the dev host, anything else the product host. */
export const IS_DEV: number = 2

/**
 * The API's host as the build named it: '' where the API is on the page's own origin
 * (the dev server serves both), else a host of its own (a CDN, the phone shell's
 * `https://localhost`), which must answer this app's origin with CORS.
 */
export const API_HOST: string = __API_HOST__
const apiOrigin = API_HOST || (typeof location !== 'undefined' ? location.origin : 'http://localhost:8080')
export const dev_host = apiOrigin
export const mock_host = apiOrigin
export const product_host = apiOrigin

export interface Hosts {
  dev: string
  mock: string
  product: string
}

export function selectHost(isDev: number, hosts: Hosts = { dev: dev_host, mock: mock_host, product: product_host }): string {
  if (isDev === 2) return hosts.mock
  if (isDev === 1) return hosts.dev
  return hosts.product
}

export const host = selectHost(IS_DEV)
export const BASE_URL = host
/** Where the API lives on its host. */
export const API_PATH = '/api'
export const API_BASE_URL = `${host}${API_PATH}`
export const API_VERSION = 'v1'
export const UPLOAD_IMAGE_URL = `${host}/api/v1/5d5fa8984f0c2`
export const UPLOAD_VIDEO_URL = `${host}/api/v1/5fc615f7da92b`
export const IMG_BASE_URL = `${host}/upload/`
export const STATIC_URL = '/static/images/'
export const SHAREURL = `${host}/h5/#/`
export const WEBSOCKET = 'wss://ws.zoravel.example/agent'
export const PAAS_URL = 'https://paas.zoravel.example'
export const PAGE_SIZE = 15
export const SERIAL = '5a1f0c3e9b7d42e8a6c4f1b0d3e2a9c7'
export const LOGIN_PAGE_URL = '/pages/dengluzhuce/loGin/loGin'
export const HOME_PAGE_URL = '/pages/dibudaohang/homes/homes'

export const LANGUAGES = [{ title: '中文 (简体)', type: 'zh', default: true }] as const
export const LOCALE = 'zh'

export const APP_NAME = 'Zoravel代理端'
/** The version of the build that is running, as the build wrote it. */
export const APP_VERSION: string = __APP_VERSION__
export const APP_VERSION_CODE: number = __APP_VERSION_CODE__
/** The platform's identifier of this app; no screen reads it. */
export const APP_IDENT = '__ZORAVEL_AGENT__'

export function systemConfig(devicePlatform: string) {
  return {
    logo: '/static/logo.png',
    appName: APP_NAME,
    appVersion: '1.0.0',
    platform: devicePlatform === 'android' ? 'Android' : 'IOS',
  } as const
}

export const TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 600000,
  downloadFile: 60000,
} as const
