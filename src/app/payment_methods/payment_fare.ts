// The payment methods screen's figures: which methods show, their badges and fee footers.
import { num } from '../../lib/amount'

export interface DiscountOption {
  discount_type?: string
  amount?: number
}

export interface PaymentMethodAttributes {
  name?: string
  image?: { thumb?: string }
  transaction_fee_in_percentage?: number
  transaction_fee_minimum?: number
  discount_campaign?: { id?: unknown; discount_options?: Record<string, DiscountOption> } | null
}

export interface MethodRecord {
  id: number | string
  type?: string
  attributes: PaymentMethodAttributes
}

export const PAY_AND_GO_NAME = 'Pay&Go'
export const WALLET_PICTURE = 'img/payment_methods/wallet.png'

const HIDDEN = new Set(['cash', 'cash on delivery', 'smartluy', 'emoney agent'])
const OFF = { en: 'Off', kh: 'បញ្ចុះតម្លៃ' }

export function isListed(method: MethodRecord): boolean {
  return !HIDDEN.has(String(method.attributes?.name ?? '').toLowerCase())
}

/** The campaign's first option key, or the empty text when the method has no campaign with an id. */
export function discountKey(method: MethodRecord): string {
  const campaign = method.attributes?.discount_campaign
  if (!campaign || campaign.id === undefined || campaign.id === null) return ''
  return Object.keys(campaign.discount_options ?? {})[0] ?? ''
}

/** The corner badge: "5% Off" or "$ 1 Off" in English; null when the method has none. */
export function badgeText(method: MethodRecord, key: string, language: string): string | null {
  if (key === '') return null
  const option = method.attributes.discount_campaign?.discount_options?.[key]
  if (!option) return null
  const word = language === 'en' ? OFF.en : OFF.kh
  if (option.discount_type === 'percentage') return `${option.amount}% ${word}`
  if (option.discount_type === 'fixed') return `$ ${option.amount} ${word}`
  return null
}

/** The fee part of the footer ("2% + 0.5$"); null when the method charges no fee. */
export function feeText(method: MethodRecord): string | null {
  const percent = num(method.attributes?.transaction_fee_in_percentage)
  const minimum = num(method.attributes?.transaction_fee_minimum)
  if (!(minimum > 0) && percent === 0) return null
  const parts: string[] = []
  if (percent > 0) parts.push(`${percent}%`)
  if (minimum > 0) parts.push(`${minimum}$`)
  return parts.join(' + ')
}
