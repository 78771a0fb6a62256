import { areaList } from '@vant/area-data'

/** A county-level region with the province and city above it, as the region picker knows them. */
export interface Region {
  province_id: string
  city_id: string
  area_id: string
  /** "上海市/上海市/静安区" */
  area_name: string
  labels: [string, string, string]
}

const code = (input: unknown): string | null => {
  const text = typeof input === 'number' ? String(input) : input
  return typeof text === 'string' && /^\d{6}$/.test(text.trim()) ? text.trim() : null
}

export type RegionOutcome = { ok: true; region: Region } | { ok: false; msg: string }

/**
 * The region of an area code. The codes nest by prefix (province "31", city "3101",
 * area "310106"), so the province and city follow from the area; when the request
 * names them too they must be the area's own.
 */
export function resolveRegion(fields: { area_id?: unknown; city_id?: unknown; province_id?: unknown }): RegionOutcome {
  const rawArea = fields.area_id
  if (rawArea === undefined || rawArea === null || String(rawArea).trim() === '' || String(rawArea).trim() === '0') {
    return { ok: false, msg: '请选择地区' }
  }
  const area = code(rawArea)
  const areaLabel = area ? areaList.county_list[area] : undefined
  if (!area || !areaLabel) return { ok: false, msg: '所选地区不存在，请重新选择' }
  const city = `${area.slice(0, 4)}00`
  const province = `${area.slice(0, 2)}0000`
  const cityLabel = areaList.city_list[city]
  const provinceLabel = areaList.province_list[province]
  if (!cityLabel || !provinceLabel) return { ok: false, msg: '所选地区不存在，请重新选择' }
  for (const [given, own] of [[fields.city_id, city], [fields.province_id, province]] as const) {
    if (given === undefined || given === null || String(given).trim() === '') continue
    if (code(given) !== own) return { ok: false, msg: '所选省市区不一致，请重新选择' }
  }
  return {
    ok: true,
    region: {
      province_id: province,
      city_id: city,
      area_id: area,
      area_name: `${provinceLabel}/${cityLabel}/${areaLabel}`,
      labels: [provinceLabel, cityLabel, areaLabel],
    },
  }
}

/**
 * The whole address of an order: the region labels, then the detailed line, each
 * region named once ("上海市/上海市/静安区" + "南京西路1266号" → "上海市静安区南京西路1266号").
 * A line that already begins with the lower levels (a place picked on the map,
 * "杭州市拱墅区武林广场1号") only gets what it lacks in front.
 */
export function fullAddress(areaName: string, line: string): string {
  const parts = areaName.split('/').filter((p, i, all) => p && p !== all[i - 1])
  for (let i = 0; i < parts.length; i++) {
    if (line.startsWith(parts.slice(i).join(''))) return parts.slice(0, i).join('') + line
  }
  return parts.join('') + line
}
