/**
 * The couriers the shop ships with, by the name stored on the order, with the code
 * the outside tracking page knows them by. An unknown name has no code ('').
 */
export const COURIER_CODES: Readonly<Record<string, string>> = {
  顺丰速运: 'shunfeng',
  京东快递: 'jd',
  中通快递: 'zhongtong',
  圆通速递: 'yuantong',
  韵达快递: 'yunda',
  申通快递: 'shentong',
  EMS: 'ems',
}

export const courierCode = (name: string): string => COURIER_CODES[name.trim()] ?? ''
