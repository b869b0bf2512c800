/** A picture on its way up: shown at once from the phone's own file, with how far it has gone (0..100). */
export interface PendingPicture {
  key: number
  preview: string
  percent: number
}
