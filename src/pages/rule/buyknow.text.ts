// The buying notes. The deposit paragraph is also the new-car screen's booking hint, word for word.

export type BuyKnowParagraph = { lead: string; text: string }

export const bookMoneyHint =
  '支付订金之后，骏骏客服将在30分钟内将车的真实报价发到您的手机短信和APP，请注意查收！订金可退、可抵扣车费，敬请放心！'

export const buyKnowParagraphs: BuyKnowParagraph[] = [
  { lead: '*订金说明：', text: bookMoneyHint },
  {
    lead: '*保证金说明：',
    text: '保证金用于保障4S店的利益，防止购车人提车后出现以下情况：一、提车后不在约定城市上牌；二、提车后短期内将新车转卖；三、提车后将车辆用于营运。上传车辆行驶证后，即可申请退还保证金。',
  },
  {
    lead: '*服务费说明：',
    text: '每一次新车购买都需要大量的人工服务，因此骏骏买车将收取一定的服务费；新车报价中不包含服务费。',
  },
]
