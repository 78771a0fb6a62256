import { safeDecode } from '../util/text'

export interface DeepLink {
  goodsId: string
  inviteId: string
}

/**
 * Reads the goods and inviting user of an outside link: `id` or `goods_id`,
 * `invite_id`, and a `scene` (a URL-encoded query text) whose values win.
 */
export function readDeepLink(query: Record<string, string | undefined>): DeepLink {
  let goodsId = query.id || query.goods_id || ''
  let inviteId = query.invite_id || ''
  if (query.scene) {
    const scene = new URLSearchParams(safeDecode(query.scene))
    const sceneGoods = scene.get('goods_id')
    const sceneInvite = scene.get('invite_id')
    if (sceneGoods) goodsId = sceneGoods
    if (sceneInvite) inviteId = sceneInvite
  }
  return { goodsId, inviteId }
}
