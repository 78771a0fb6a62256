import { isIPv6 } from 'node:net'
import type { FastifyRequest } from 'fastify'

/**
 * The client a request counts for in per-sender limits: its address as the socket (or a
 * trusted balancer, see TRUSTED_PROXIES) reports it. An IPv6 client counts by its /64
 * network, since one host is normally given a whole /64 and could step through it.
 */
export function clientAddress(request: FastifyRequest): string {
  return addressKey(request.ip)
}

export function addressKey(ip: string): string {
  const address = ip.replace(/%.*$/, '')
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)
  if (mapped) return mapped[1]!
  if (!isIPv6(address)) return address
  const [head = '', tail] = address.split('::')
  const groups = (text: string) => (text ? text.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : [])
  const front = groups(head)
  const back = tail === undefined ? [] : groups(tail)
  const all = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
  return `${all.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`
}
