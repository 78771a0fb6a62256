/*
 * Tests which modules usedClosure reaches from a starting screen when names are followed through
 * index modules. Small graphs are written as plain specs, and graph() turns them into a lookup
 * giving the facts and syntax tree nodes that usedClosure reads. The cases separate names a module
 * exports itself from names it only passes on, because the first bring in that module's own
 * imports and the second lead only to their source. A namespace import asks for everything.
 */
import { describe, expect, it } from 'vitest'
import { usedClosure, type ModuleFacts } from '../../scripts/chunk-groups'

/** A module graph as the bundler describes it; `imports` names what each import declaration asks for. */
type Spec = { imports?: Record<string, string[]>; exports?: string[]; passes?: Record<string, string[]> }
function graph(specs: Record<string, Spec>) {
  const facts = new Map<string, ModuleFacts>()
  for (const [id, s] of Object.entries(specs)) {
    // Each import or re-export becomes a syntax node of its kind. A star or default gets its own
    // specifier type, and an empty name list gives a declaration without specifiers, as for a
    // module loaded only for its effect.
    const body = [
      ...Object.entries(s.imports ?? {}).map(([from, names]) => ({
        type: 'ImportDeclaration',
        source: { value: from },
        specifiers: names.map((n) =>
          n === '*' ? { type: 'ImportNamespaceSpecifier' } : n === 'default' ? { type: 'ImportDefaultSpecifier' } : { type: 'ImportSpecifier', imported: { name: n } },
        ),
      })),
      ...Object.entries(s.passes ?? {}).map(([from, names]) =>
        names.includes('*')
          ? { type: 'ExportAllDeclaration', source: { value: from } }
          : { type: 'ExportNamedDeclaration', source: { value: from }, specifiers: names.map((n) => ({ local: { name: n } })) },
      ),
    ]
    const passed = Object.values(s.passes ?? {}).flat()
    facts.set(id, {
      importedIds: [...Object.keys(s.imports ?? {}), ...Object.keys(s.passes ?? {})],
      exports: [...(s.exports ?? []), ...passed],
      exportedBindings: { '.': s.exports ?? [], ...s.passes },
      ast: { type: 'Program', body },
      isEntry: false,
    })
  }
  // An id without a spec gives null, as css does in the first graph, so usedClosure has to cope
  // with modules it knows nothing about.
  return (id: string) => facts.get(id) ?? null
}

describe('the modules a screen really uses', () => {
  const info = graph({
    home: { imports: { index: ['toast'], vant: ['Swipe'], 'Card.vue': ['default'] } },
    // a folder index: only what is asked for passes through
    index: { passes: { feedback: ['toast'], share: ['share'], css: [] } },
    feedback: { exports: ['toast'], imports: { timing: ['debounce'] } },
    timing: { exports: ['debounce'] },
    share: { exports: ['share'], imports: { qrcode: ['default'] } },
    qrcode: { exports: ['default'] },
    // a package index with code of its own (an install()) passing on every component
    vant: { exports: ['install'], imports: { 'swipe/index': ['Swipe'], 'field/index': ['Field'] }, passes: { 'swipe/index': ['*'], 'field/index': ['*'] } },
    'swipe/index': { exports: ['Swipe'], imports: { 'swipe/Swipe': ['default'] } },
    'swipe/Swipe': { exports: ['default'] },
    'field/index': { exports: ['Field'] },
    // a component file passes on its script part and loads its styles
    'Card.vue': { exports: ['default'], imports: { 'Card.vue?script': ['default'], 'Card.vue?style': [] }, passes: { 'Card.vue?script': ['*'] } },
    'Card.vue?script': { exports: ['default'], imports: { index: ['share'] } },
    'Card.vue?style': {},
  })

  it('follows an index only into the modules that export a name asked for', () => {
    const used = usedClosure('home', info)
    // share and qrcode belong here although home asks index only for toast: the script part of
    // Card.vue asks the same index for share. Passing id as the message names the module that is
    // missing.
    for (const id of ['home', 'feedback', 'timing', 'swipe/index', 'swipe/Swipe', 'Card.vue', 'Card.vue?script', 'Card.vue?style', 'share', 'qrcode']) expect(used, id).toContain(id)
    // vant's own code imports field/index too, but home asks only for Swipe, which vant passes on,
    // and not for install, which is its own.
    expect(used).not.toContain('field/index')
  })

  it('leaves out what only an unused name of an index leads to', () => {
    const lean = graph({
      home: { imports: { index: ['toast'] } },
      index: { passes: { feedback: ['toast'], share: ['share'] } },
      feedback: { exports: ['toast'] },
      share: { exports: ['share'], imports: { qrcode: ['default'] } },
      qrcode: { exports: ['default'] },
    })
    // The index itself stays in the result, while share drops out and takes qrcode with it.
    expect([...usedClosure('home', lean)].sort()).toEqual(['feedback', 'home', 'index'])
  })

  it('follows an index with code of its own into what that code imports, and only the asked-for names it passes on', () => {
    const mixed = graph({
      home: { imports: { util: ['uniCopy', 'debounce'] } },
      util: { exports: ['uniCopy'], imports: { clipboard: ['setClipboardData'] }, passes: { timing: ['debounce'], validate: ['validate'] } },
      clipboard: { exports: ['setClipboardData'] },
      timing: { exports: ['debounce'] },
      validate: { exports: ['validate'] },
    })
    // uniCopy is util's own export, so its import clipboard counts; debounce leads on to timing,
    // and validate is left out because nobody asks for it.
    expect([...usedClosure('home', mixed)].sort()).toEqual(['clipboard', 'home', 'timing', 'util'])
  })

  it('follows everything from a namespace import', () => {
    const ns = graph({
      home: { imports: { index: ['*'] } },
      index: { passes: { feedback: ['toast'], share: ['share'] } },
      feedback: { exports: ['toast'] },
      share: { exports: ['share'] },
    })
    // With a star import no name can be ruled out, so share is reached although home never
    // mentions it.
    expect(usedClosure('home', ns)).toContain('share')
  })
})
