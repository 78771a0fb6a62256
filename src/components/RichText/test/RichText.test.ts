/*
 * Checks how rich-text HTML becomes displayable markup at three levels: address resolution alone,
 * the rendered string parsed back into elements, and the mounted component. The component takes
 * its tag styles and picture host from the Pinia app state, so a case that depends on them fills
 * the state before mounting. The node-name import stays ahead of the others because modules are
 * evaluated in import order, and the sanitiser needs the adjusted DOM.
 */
import './happyDomNodeName'
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppState } from '@/core/state'
import { RichText, renderRichText, resolveAddress } from '..'

/**
 * Has no trailing slash, so expectations below can be built as CDN + '/path'.
 */
const CDN = 'https://cdn.velmora.test'

describe('resolveAddress', () => {
  // The first three rows differ only in slashes and must all join with exactly one. Full,
  // protocol-relative and data addresses pass through unchanged. With an empty host, or one whose
  // scheme is not a web address, the third argument serves as the base instead. An empty source
  // stays empty and does not turn into the bare host.
  it.each([
    ['/uploads/a.jpg', CDN, 'https://cdn.velmora.test/uploads/a.jpg'],
    ['uploads/a.jpg', CDN, 'https://cdn.velmora.test/uploads/a.jpg'],
    ['/uploads/a.jpg', CDN + '/', 'https://cdn.velmora.test/uploads/a.jpg'],
    ['https://img.other.test/a.jpg', CDN, 'https://img.other.test/a.jpg'],
    ['//img.other.test/a.jpg', CDN, '//img.other.test/a.jpg'],
    ['data:image/png;base64,AAAA', CDN, 'data:image/png;base64,AAAA'],
    ['/uploads/a.jpg', '', 'http://shop.test/uploads/a.jpg'],
    ['/uploads/a.jpg', 'javascript:alert(1)//', 'http://shop.test/uploads/a.jpg'],
    ['', CDN, ''],
  ])('%j under %j → %j', (src, cdn, expected) => {
    expect(resolveAddress(src, cdn, 'http://shop.test')).toBe(expected)
  })
})

describe('renderRichText', () => {
  // Parses the output into a detached div, so the cases can query elements and attributes and do
  // not depend on the exact serialised text.
  const doc = (html: string) => {
    const div = document.createElement('div')
    div.innerHTML = renderRichText(html, { cdnurl: CDN })
    return div
  }

  // The selector must match nothing in the result. The form row also looks for [action], so it
  // would fail if the attribute survived on some other element after the form itself was gone.
  it.each([
    ['script elements', '<p>a</p><script>alert(1)</script>', 'script'],
    ['style sheets', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['frames', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['forms', '<form action="https://evil.test"><p>a</p></form>', 'form, [action]'],
    ['inputs', '<p>a</p><input name="x">', 'input'],
    ['buttons', '<p>a</p><button>b</button>', 'button'],
  ])('should drop %s', (_name, html, selector) => {
    expect(doc(html).querySelector(selector)).toBeNull()
  })

  it('should drop event handlers and script addresses', () => {
    const div = doc('<img src="/a.jpg" onerror="alert(1)"><a href="javascript:alert(1)" onclick="x()">x</a><p onmouseover="y()">p</p>')
    expect(div.innerHTML).not.toMatch(/onerror|onclick|onmouseover|javascript:/i)
    // Only the address and the handler go; the link's text has to remain readable.
    expect(div.querySelector('a')?.textContent).toBe('x')
  })

  it('should keep ordinary markup and text', () => {
    const div = doc('<h3>工艺</h3><p>18K <strong>金</strong></p><table><tbody><tr><td>1</td></tr></tbody></table>')
    expect(div.querySelector('h3')?.textContent).toBe('工艺')
    expect(div.querySelector('strong')?.textContent).toBe('金')
    expect(div.querySelector('td')?.textContent).toBe('1')
  })

  it('should resolve relative picture addresses and leave absolute ones', () => {
    // Covers both spellings in one pass: "v.mp4" gains the missing slash and becomes CDN +
    // '/v.mp4', while the rooted paths are joined as they are. A video's poster is resolved as
    // well as its src.
    const div = doc('<img src="/uploads/1.jpg"><img src="https://x.test/2.jpg"><video src="v.mp4" poster="/p.jpg"></video>')
    const imgs = div.querySelectorAll('img')
    expect(imgs[0]!.getAttribute('src')).toBe(CDN + '/uploads/1.jpg')
    expect(imgs[1]!.getAttribute('src')).toBe('https://x.test/2.jpg')
    expect(div.querySelector('video')?.getAttribute('src')).toBe(CDN + '/v.mp4')
    expect(div.querySelector('video')?.getAttribute('poster')).toBe(CDN + '/p.jpg')
  })

  it('should put the tag style before the element’s own style', () => {
    const div = document.createElement('div')
    div.innerHTML = renderRichText('<img src="/a.jpg" style="border:1px solid red"><p>x</p><span>y</span>', {
      tagStyle: { img: 'max-width:100%', p: 'margin:0' },
    })
    // Order matters here: in CSS a later declaration of the same property wins, so the content's
    // own style can override the tag's default.
    expect(div.querySelector('img')?.getAttribute('style')).toBe('max-width:100%;border:1px solid red')
    expect(div.querySelector('p')?.getAttribute('style')).toBe('margin:0')
    // A tag without an entry in tagStyle gets no style attribute at all, not even an empty one.
    expect(div.querySelector('span')?.hasAttribute('style')).toBe(false)
  })

  it('should open outside links in a new window without the opener', () => {
    const a = doc('<a href="https://velmora.test">v</a>').querySelector('a')!
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('should give "" for empty content', () => {
    expect(renderRichText('', {})).toBe('')
    // Undefined is accepted like an empty string, so content that has not arrived yet needs no
    // guard in the caller.
    expect(renderRichText(undefined, {})).toBe('')
  })
})

describe('RichText', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('should use the app state’s tag styles and the configuration’s cdnurl', () => {
    const state = useAppState()
    // The first `config` is the state's field and the second a key inside the server's
    // configuration; the address is read from config.config.upload.cdnurl.
    state.config = { config: { upload: { cdnurl: CDN } } }
    state.parse_style = { img: 'display:block' }
    const wrapper = mount(RichText, { props: { content: '<img src="/uploads/x.png">' } })
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBe(CDN + '/uploads/x.png')
    expect(img.attributes('style')).toBe('display:block')
  })

  it('should show the empty text when there is no content', () => {
    const wrapper = mount(RichText, { props: { content: '', emptyText: '暂无相关内容' } })
    expect(wrapper.text()).toBe('暂无相关内容')
    // The empty text replaces the content container; it is not placed inside it.
    expect(wrapper.find('[data-testid="rich-text"]').exists()).toBe(false)
  })

  it('should report a tapped picture with all pictures of the content', async () => {
    useAppState().config = { config: { upload: { cdnurl: CDN } } }
    const wrapper = mount(RichText, { props: { content: '<p><img src="/1.jpg"></p><img src="/2.jpg">' } })
    await wrapper.findAll('img')[1]!.trigger('click')
    // The outer array lists the events and the next one holds the arguments of a single event: all
    // picture addresses, then the tapped position. Addresses are the resolved ones, and the index
    // counts from 0 in document order, so the second picture gives 1 although the first is nested
    // in a paragraph.
    expect(wrapper.emitted('imgtap')).toEqual([[[CDN + '/1.jpg', CDN + '/2.jpg'], 1]])
  })
})
