// What both membership journeys (Chinese and English) use: the new shoppers' passwords and the screens.
export const PASSWORD = 'velmora123'
export const PAY_PASSWORD = '135790'
export const VIP = '/pages/member/vip/vip/index'
export const CHECKOUT = '/pages/member/vip/pay-vip/index'
export const RESULT = '/pages/member/vip/pay-vip-success/index'
