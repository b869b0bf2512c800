import type { Dialer } from '../types'
import { followLink } from './links'

export function createBrowserDialer(): Dialer {
  return {
    async call(phoneNumber) {
      // A tap on a tel: link is the one way a page may hand a number to the phone's dialer.
      followLink(`tel:${encodeURI(phoneNumber.replace(/\s+/g, ''))}`)
    },
  }
}
