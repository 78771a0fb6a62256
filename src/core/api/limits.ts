/**
 * The longest texts the server takes in the fields a shopper types freely, counted as its
 * request schemas count them: in characters (code points), so an emoji counts once. The
 * server's schemas and the client's inputs both read them here, so an input stops where
 * the server would refuse.
 */
export const TEXT_LIMITS = {
  /** the goods search */
  goodsKeyword: 100,
  /** the points-mall search */
  pointsKeyword: 50,
  /** the team search, by the members' nicknames */
  teamKeyword: 50,
} as const
