/** Form fields arrive as texts; a schema of bounded texts keeps oversize input out before the rules run. */
export const textFields = (props: Record<string, number>) => ({
  type: 'object',
  properties: Object.fromEntries(Object.entries(props).map(([name, maxLength]) => [name, { type: 'string', maxLength }])),
})

export type Texts<K extends string> = Partial<Record<K, string>>
