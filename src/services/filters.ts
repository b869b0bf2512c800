// Amounts arrive as yuan texts ("1234.50") or numbers; they are split as text,
// never through float arithmetic.

function amountText(value: unknown): string {
  if (value === null || value === undefined) return ''
  const text = String(value).trim()
  return /^-?\d+(\.\d+)?$/.test(text) ? text : ''
}

/** The whole-number part of an amount: "1234.5" → "1234". */
export function frontPrice(value: unknown): string {
  const text = amountText(value)
  return text ? text.split('.')[0]! : ''
}

/** The decimal point and fraction of an amount: "1234.5" → ".5"; whole amounts → ".00". */
export function laterPrice(value: unknown): string {
  const text = amountText(value)
  if (!text) return ''
  const fraction = text.split('.')[1]
  return `.${fraction ?? '00'}`
}

/** An amount as the wallet writes it beside a field: "¥9,354.33", with thousands marked and two decimals; '' for no amount. */
export function moneyText(value: unknown): string {
  const text = amountText(value)
  if (!text) return ''
  const negative = text.startsWith('-')
  const [whole = '0', fraction = ''] = text.replace('-', '').split('.')
  const grouped = whole.replace(/^0+(?=\d)/, '').replace(/\B(?=(\d{3})+$)/g, ',')
  return `${negative ? '-' : ''}¥${grouped}.${fraction.padEnd(2, '0').slice(0, 2)}`
}
