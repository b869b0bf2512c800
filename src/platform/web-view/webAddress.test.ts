/*
 * Runs `isWebAddress` over a table of addresses and other values, each paired with the expected
 * answer.
 */
import { isWebAddress } from './webAddress'

describe('web view address check', () => {
  // Upper case passes because URL lowercases the scheme; `/chat/?t=abc` fails because there is no
  // base to resolve it against.
  it.each<[unknown, boolean]>([
    ['https://chat.zoravel.example/chat/?t=abc', true],
    ['http://localhost:8080/chat/?t=abc', true],
    ['  https://chat.zoravel.example/  ', true],
    ['HTTPS://CHAT.ZORAVEL.EXAMPLE/', true],
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://chat.zoravel.example/1234', false],
    ['file:///etc/passwd', false],
    ['/chat/?t=abc', false],
    ['not an address', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j → %s', (address, allowed) => {
    expect(isWebAddress(address)).toBe(allowed)
  })
})
