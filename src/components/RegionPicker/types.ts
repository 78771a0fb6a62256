import { areaList } from '@vant/area-data'

/** One level of a picked region, as the picker reports it. */
export interface RegionChoice {
  /** display text, e.g. "广东省" */
  label: string
  /** the region code, e.g. "440000" */
  value: string
}

/** A whole picked region: the three codes the server stores and the name it is sent as. */
export interface Region {
  province_id: string
  city_id: string
  area_id: string
  /** the three labels joined by AREA_NAME_JOINER */
  area_name: string
  choices: [RegionChoice, RegionChoice, RegionChoice]
}

export type RegionCode = string | number | null | undefined

export interface AreaData {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The server keeps area names as "广东省/深圳市/南山区". */
export const AREA_NAME_JOINER = '/'

const code = (c: RegionCode) => (c === null || c === undefined ? '' : String(c).trim())

/** A region from its three reported levels; null unless all three are there. */
export function regionFromChoices(choices: readonly (Partial<RegionChoice> | undefined)[]): Region | null {
  const levels = choices.slice(0, 3).map((c) => ({ label: c?.label ?? '', value: code(c?.value) }))
  if (levels.length < 3 || levels.some((l) => !l.label || !l.value)) return null
  const [p, c, a] = levels
  return {
    province_id: p.value,
    city_id: c.value,
    area_id: a.value,
    area_name: levels.map((l) => l.label).join(AREA_NAME_JOINER),
    choices: [p, c, a],
  }
}

/**
 * The region that stored codes name, or null when they name none the picker
 * knows (the user then picks again). The area code decides; a province or city
 * code that is given must be the one it lies in.
 */
export function regionFromCodes(codes: readonly RegionCode[], data: AreaData = areaList): Region | null {
  const [province, city, area] = [code(codes[0]), code(codes[1]), code(codes[2])]
  if (!/^\d{6}$/.test(area) || !data.county_list[area]) return null
  const p = area.slice(0, 2) + '0000'
  const c = area.slice(0, 4) + '00'
  if ((province && province !== p) || (city && city !== c)) return null
  if (!data.province_list[p] || !data.city_list[c]) return null
  return regionFromChoices([
    { label: data.province_list[p], value: p },
    { label: data.city_list[c], value: c },
    { label: data.county_list[area], value: area },
  ])
}
