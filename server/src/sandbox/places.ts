import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.js'

/** A place the sandbox map picker can find. */
export interface Place {
  name: string
  address: string
  lng: number
  lat: number
}

/** Landmarks of a few cities, enough for the address form's "选择地址" to have something to pick. */
export const sandboxPlaces: readonly Place[] = [
  { name: '恒隆广场', address: '上海市静安区南京西路1266号', lng: 121.4526, lat: 31.2296 },
  { name: '上海国金中心商场', address: '上海市浦东新区世纪大道8号', lng: 121.5019, lat: 31.2363 },
  { name: '上海中心大厦', address: '上海市浦东新区银城中路501号', lng: 121.5055, lat: 31.2335 },
  { name: '新天地时尚购物中心', address: '上海市黄浦区马当路245号', lng: 121.4737, lat: 31.2196 },
  { name: '北京国贸商城', address: '北京市朝阳区建国门外大街1号', lng: 116.4594, lat: 39.9088 },
  { name: '三里屯太古里', address: '北京市朝阳区三里屯路19号', lng: 116.4551, lat: 39.9368 },
  { name: '中关村科技大厦', address: '北京市海淀区中关村大街11号', lng: 116.3162, lat: 39.9836 },
  { name: '天环广场', address: '广州市天河区天河路218号', lng: 113.3265, lat: 23.1334 },
  { name: '广州国际金融中心', address: '广州市天河区珠江新城珠江西路5号', lng: 113.3238, lat: 23.1196 },
  { name: '深圳万象城', address: '深圳市罗湖区宝安南路1881号', lng: 114.1115, lat: 22.5414 },
  { name: '平安国际金融中心', address: '深圳市福田区益田路5033号', lng: 114.0553, lat: 22.5364 },
  { name: '杭州大厦购物城', address: '杭州市拱墅区武林广场1号', lng: 120.1642, lat: 30.2748 },
  { name: '杭州来福士中心', address: '杭州市上城区新业路228号', lng: 120.2129, lat: 30.2468 },
  { name: '成都IFS国际金融中心', address: '成都市锦江区红星路三段1号', lng: 104.0822, lat: 30.6553 },
  { name: '成都太古里', address: '成都市锦江区中纱帽街8号', lng: 104.0853, lat: 30.6539 },
]

/** Places whose name or address holds the keyword; all of them for an empty keyword. */
export function searchPlaces(keyword: string): Place[] {
  const k = keyword.trim()
  return sandboxPlaces.filter((p) => !k || p.name.includes(k) || p.address.includes(k))
}

/** Only mounted in development mode: the map service a real phone would ask. */
export const placesSandboxRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { keyword?: string } }>(
    '/places',
    { schema: { querystring: { type: 'object', properties: { keyword: { type: 'string', maxLength: 50 } } } } },
    async (request) => ok(searchPlaces(request.query.keyword ?? '')),
  )
}
