export interface SheetOption {
  value: string | number
  label: string
}
