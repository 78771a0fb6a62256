/**
 * The three-level region picker of the address form, on @vant/area-data.
 *
 *   <RegionPicker v-model:show="open" :codes="[province_id, city_id, area_id]" @confirm="(r) => …" />
 *
 * It reports `{ province_id, city_id, area_id, area_name, choices }` on confirmation,
 * and once when it is built with codes of a known region, so an edited address
 * has its `area_name` without a new pick.
 */
export { default as RegionPicker } from './RegionPicker.vue'
export { regionFromCodes, regionFromChoices, AREA_NAME_JOINER } from './types'
export type { Region, RegionChoice, RegionCode, AreaData } from './types'
