/*
 * Accepted texts must come back as a bare origin or '', and malformed ones must throw.
 */
import { apiHostSetting } from './apiHost'

describe('the API host build setting', () => {
  it.each([
    { text: undefined, host: '' },
    { text: '', host: '' },
    { text: 'https://api.example.com', host: 'https://api.example.com' },
    { text: 'https://api.example.com/', host: 'https://api.example.com' },
    { text: ' http://127.0.0.1:8091 ', host: 'http://127.0.0.1:8091' },
    { text: 'HTTPS://API.Example.com', host: 'https://api.example.com' },
  ])('reads $text as "$host"', ({ text, host }) => {
    expect(apiHostSetting(text)).toBe(host)
  })

  // Only the first, lacking a scheme, fails in the URL constructor; the others parse, then fail
  // the protocol or origin comparison, and both errors name the variable.
  it.each(['api.example.com', 'ftp://api.example.com', 'https://api.example.com/api', 'https://api.example.com?x=1', 'https://me:pw@api.example.com', 'javascript:alert(1)'])(
    'stops the build for %s',
    (text) => {
      expect(() => apiHostSetting(text)).toThrow(/ZORAVEL_API_BASE/)
    },
  )
})
