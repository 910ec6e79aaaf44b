import type { PaidMoneyType } from '@/common/records'

/** How the three pay screens differ. */
export type PayVariant = {
  /** The store field that holds the order. */
  field: 'prepareOrder' | 'paidOrder'
  /** The amount is sent as a number (in its shortest form) rather than as stored. */
  amountAsNumber: boolean
  /** The money sign of the header and the wallet row. */
  sign: string
  /** The token amount under `isDebug_MicroPay`. */
  microPayAmount: string
  walletRefusalTitle: string
  /** The deposit the paid marks name: `<deposit>_paid` and `<deposit>_paid_method`. */
  deposit: 'fee_book' | 'fee_assure'
  paidType: PaidMoneyType
}

/** The deposit each pay screen takes, and how it shows and sends the amount. */
export const payVariants = {
  // The booking deposit of a new or listed order, sent in its shortest decimal form.
  book: {
    field: 'prepareOrder',
    amountAsNumber: true,
    sign: '¥ ',
    microPayAmount: '0.01',
    walletRefusalTitle: '报错',
    deposit: 'fee_book',
    paidType: 'fee_book',
  },
  // The security deposit of a new special-car order, sent in its shortest decimal form.
  special: {
    field: 'prepareOrder',
    amountAsNumber: true,
    sign: '¥',
    microPayAmount: '0.05',
    walletRefusalTitle: '报错',
    deposit: 'fee_assure',
    paidType: 'fee_assure',
  },
  // The security deposit of a listed order, sent as the server gave it.
  assure: {
    field: 'paidOrder',
    amountAsNumber: false,
    sign: '¥ ',
    microPayAmount: '0.03',
    walletRefusalTitle: '订单报错',
    deposit: 'fee_assure',
    paidType: 'fee_assure',
  },
} satisfies Record<string, PayVariant>
