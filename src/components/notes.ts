// The explanation texts of the three note popups. A lead is shown bold before its paragraph.

export type NoteParagraph = { lead?: string; text: string }
export type Note = { title: string; paragraphs: NoteParagraph[] }

/** The special-car screen's note on what a special new car is. */
export const specialCarNote: Note = {
  title: '什么是特殊新车',
  paragraphs: [
    {
      text: '特殊新车是指在运输途中受损的车辆、展示车与活动用车，以及库存时间较长的车辆。这些车辆均能正常使用，绝大多数享有厂家质保；不享有厂家质保的车辆会特别注明。',
    },
    {
      lead: '*运输受损车：',
      text: '运输途中出现轻微损伤的车辆，如划痕、小凹陷等，不影响正常使用。',
    },
    {
      lead: '*活动车：',
      text: '车展展示用车，以及在大型活动中使用过一段时间的车辆。',
    },
    {
      lead: '*库存车：',
      text: '生产日期超过六个月的国产车，以及生产日期超过一年的进口车。',
    },
  ],
}

/** The first pick-up step's note on why the real identity is needed. */
export const pickupNote: Note = {
  title: '提车说明',
  paragraphs: [
    {
      lead: '*提车说明：',
      text: '按照国家法规，任何购车交易必须提供真实有效的身份认证，否则将无法上牌照、上保险等后续服务。',
    },
    {
      lead: '*骏骏买车郑重承诺：',
      text: '未经您的许可，绝不将您的任何信息泄露给除本次购车所需的单位之外的第三方，如有违反，骏骏买车将承担相应的法律责任。',
    },
  ],
}

/** The wallet's note on frozen security deposits; the wallet's note row shows the same text. */
export const freezeNote: Note = {
  title: '冻结说明',
  paragraphs: [
    {
      text: '支付保证金后，骏骏将为您调集车源，在此期间，资金将被临时冻结，无法退款。交易正常结束后，保证金会全额退款，敬请放心！',
    },
  ],
}
