/** What a screen sets on every code sender; the fixed-type variants ignore `type`. */
export interface SendCodeProps {
  phone?: string | number
  type?: string | number
  afterText?: string
  beforeText?: string
}
