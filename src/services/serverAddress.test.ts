/*
 * Checks which server-named paths `serverAddress` puts on the API's host and which it returns
 * unchanged.
 */
import { serverAddress } from './serverAddress'

const API = 'https://api.example.com'

describe('a file the server named', () => {
  // `//cdn…` also starts with a slash but names its own host, so it must stay whole. The last row
  // has an empty host, which leaves even an upload path alone.
  it.each([
    { path: '/upload/avatars/AB12.svg', host: API, shown: `${API}/upload/avatars/AB12.svg` },
    { path: '/upload/images/0a.png', host: API, shown: `${API}/upload/images/0a.png` },
    { path: '/static/images/avatar-default.png', host: API, shown: '/static/images/avatar-default.png' },
    { path: 'https://cdn.example.com/a.png', host: API, shown: 'https://cdn.example.com/a.png' },
    { path: '//cdn.example.com/a.png', host: API, shown: '//cdn.example.com/a.png' },
    { path: 'blob:https://app.example.com/1', host: API, shown: 'blob:https://app.example.com/1' },
    { path: '', host: API, shown: '' },
    { path: '/upload/avatars/AB12.svg', host: '', shown: '/upload/avatars/AB12.svg' },
  ])('shows $path from "$host" as $shown', ({ path, host, shown }) => {
    expect(serverAddress(path, host)).toBe(shown)
  })
})
