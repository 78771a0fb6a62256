import { createApp } from 'vue'
import { BASE_URL } from '../config'
import { httpRequest } from '../api/http'
import { i18n } from '../i18n'

/** A place the user picked on the map. */
export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

interface RawPlace {
  name?: unknown
  address?: unknown
  lat?: unknown
  lng?: unknown
}

/** The sandbox's place record in the shape the screens use; null when it lacks a name or address. */
export function toPlace(raw: RawPlace | null | undefined): Place | null {
  const name = typeof raw?.name === 'string' ? raw.name : ''
  const address = typeof raw?.address === 'string' ? raw.address : ''
  if (!name && !address) return null
  const latitude = Number(raw?.lat)
  const longitude = Number(raw?.lng)
  return { name, address, latitude: Number.isFinite(latitude) ? latitude : 0, longitude: Number.isFinite(longitude) ? longitude : 0 }
}

/**
 * Places matching a keyword. The web build has no map service of its own, so the
 * development server's sandbox answers. Rejects on a transport or server failure.
 */
export async function searchPlaces(keyword: string): Promise<Place[]> {
  const res = await httpRequest<{ code?: number; msg?: string; data?: RawPlace[] }>(BASE_URL + '/sandbox/places', {
    method: 'GET',
    fields: { keyword },
  })
  const body = res.data
  if (res.statusCode !== 200 || !body || typeof body !== 'object' || body.code !== 1) {
    throw new Error((body && typeof body === 'object' && body.msg) || i18n['搜索失败'])
  }
  return (Array.isArray(body.data) ? body.data : []).map(toPlace).filter((p): p is Place => p !== null)
}

/**
 * The phone's map location picker. The web build opens a full-screen search
 * dialog; resolves with the picked place, or null when the user cancels.
 */
export async function chooseLocation(): Promise<Place | null> {
  const { default: LocationPicker } = await import('../../components/LocationPicker/LocationPicker.vue')
  const host = document.createElement('div')
  document.body.appendChild(host)
  return new Promise((resolve) => {
    // a separate app: the dialog needs nothing of the screen that asked for it
    const app = createApp(LocationPicker, {
      onDone: (place: Place | null) => resolve(place),
      onClosed: () => {
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}
