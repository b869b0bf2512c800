/** Settings of the date-range calendar, set the same way by every screen that shows one. */
export interface CalendarQuery {
  /** Width in rpx. */
  width?: number
  mode?: 'range'
  /** Whether days after today can be chosen. */
  future?: boolean
  /** Show the title line with the shown month. */
  changeTitle?: boolean
  /** Show the previous/next year controls. */
  changeYear?: boolean
  /** Show the previous/next month controls. */
  changeMonth?: boolean
  /** Label under the first chosen day; none when empty. */
  startText?: string
  /** Label under the last chosen day; none when empty. */
  endText?: string
  /** Day numbers. */
  color?: string
  /** Day numbers of the first and last chosen day. */
  activeColor?: string
  /** Background of the first and last chosen day. */
  activeBgColor?: string
  /** Background of the days between them. */
  rangeBgColor?: string
  /** Day numbers that cannot be chosen. */
  disabledColor?: string
}
