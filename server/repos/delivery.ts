/** A delivery company a seller ships with (and a buyer returns goods with); the ids never change. */
export interface DeliveryCompany {
  id: number
  title: string
}

export const DELIVERY_LIST: readonly DeliveryCompany[] = [
  { id: 1, title: '顺丰速运' },
  { id: 2, title: '中通快递' },
  { id: 3, title: '圆通速递' },
  { id: 4, title: '韵达快递' },
  { id: 5, title: '申通快递' },
  { id: 6, title: '京东物流' },
  { id: 7, title: 'EMS' },
  { id: 8, title: '邮政快递包裹' },
  { id: 9, title: '极兔速递' },
  { id: 10, title: '德邦快递' },
  { id: 11, title: '百世快递' },
  { id: 12, title: '丰网速运' },
]

export const MSG_NO_COMPANY = '请选择快递公司'

export function findDeliveryCompany(id: number): DeliveryCompany | undefined {
  return DELIVERY_LIST.find((company) => company.id === id)
}

/** The platform's own shipping names its company rather than giving an id. */
export function findDeliveryCompanyByTitle(title: string): DeliveryCompany | undefined {
  return DELIVERY_LIST.find((company) => company.title === title)
}
