/** A searched keyword moves to the front of the past searches, without repeats and without a length limit. */
export function rememberSearch(list: readonly string[], keyword: string): string[] {
  return [keyword, ...list.filter((k) => k !== keyword)]
}
