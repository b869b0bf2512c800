/**
 * What a phone's keyboard and autofill need to know about a field, by the kind
 * of thing it takes; every form row of that kind binds these (`v-bind`), so the
 * keypad, the confirm key and the offered suggestions are the same on every screen.
 */

/** A mobile number: the telephone keypad, and the phone's own number offered. */
export const MOBILE_INPUT = { type: 'tel', inputmode: 'tel', autocomplete: 'tel', maxlength: 11, enterkeyhint: 'done' } as const

/** An SMS code: digits, and the code of the message just received offered above the keyboard. */
export const SMS_CODE_INPUT = { type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code', enterkeyhint: 'done', maxlength: 6 } as const

/** A password field says which one it takes: the password manager fills the kept one or offers a new one. */
export type PasswordAutocomplete = 'current-password' | 'new-password'
