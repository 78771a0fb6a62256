/*
 * Checks how the app's accessibility helpers treat dialogs, keypads and other controls, using
 * mounted Vant components and hand-written markup. The helpers react to changes in the document by
 * themselves, so most tests change something, let it settle, and then read focus or attributes.
 * They work on the whole document, which is why the groups install them before a test and reset
 * them and empty the body after it. Components are attached to the real body, since an element
 * outside the document cannot take focus.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Dialog, Popup, NumberKeyboard } from 'vant'
import { installDialogFocus, installVantAccess, labelVantControls, resetDialogFocus, resetVantAccess } from '@/core/a11y'
import { PayPasswordBoxes } from '@/components/PayPasswordBoxes'

/**
 * The first tick lets Vue draw the change, the timer lets waiting callbacks such as mutation
 * observers run, and the second tick draws whatever those changed in turn.
 */
const settle = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

/** a page with an opening button and a Vant bottom sheet (shown with v-show, as Vant does) */
const Page = defineComponent({
  // The sheet is teleported to the body, outside the wrapper, so tests find it through the
  // document. Its first button closes it and the second only gives Tab somewhere to go.
  setup() {
    const show = ref(false)
    return () => [
      h('button', { id: 'opener', onClick: () => (show.value = true) }, 'open'),
      h(
        Popup,
        { show: show.value, position: 'bottom', transition: 'none', teleport: 'body', class: 'sheet' },
        () => [h('h3', '选择规格'), h('button', { id: 'first', onClick: () => (show.value = false) }, 'close'), h('button', 'other')],
      ),
    ]
  },
})

describe('dialog focus', () => {
  beforeEach(() => installDialogFocus())
  afterEach(() => {
    resetDialogFocus()
    document.body.innerHTML = ''
  })

  it('moves focus into an opened sheet, names it by its heading, and gives focus back on closing', async () => {
    const wrapper = mount(Page, { attachTo: document.body })
    const opener = document.getElementById('opener') as HTMLButtonElement
    // A scripted click does not move focus as a real one may, so the opener is focused by hand;
    // otherwise there would be no element to give focus back to.
    opener.focus()
    opener.click()
    await settle()
    const sheet = document.querySelector<HTMLElement>('.sheet')!
    expect(document.activeElement?.id).toBe('first')
    expect(sheet.getAttribute('role')).toBe('dialog')
    expect(sheet.getAttribute('aria-modal')).toBe('true')
    // The heading is drawn without an id, so the helper has to give it one before the sheet can
    // point to it.
    const title = document.getElementById(sheet.getAttribute('aria-labelledby')!)
    expect(title?.textContent).toBe('选择规格')

    ;(document.getElementById('first') as HTMLButtonElement).click()
    await settle()
    // Closing here only hides the sheet, which stays in the document. The next test covers a
    // dialog that is removed altogether.
    expect(sheet.style.display).toBe('none')
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it('focuses a dialog without controls itself, and returns focus when it leaves the page', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const dialog = document.createElement('div')
    dialog.setAttribute('role', 'dialog')
    dialog.textContent = '请稍候'
    document.body.append(dialog)
    await settle()
    expect(document.activeElement).toBe(dialog)
    // A plain div cannot take focus. A tabindex of -1 lets a script focus it without adding it to
    // the Tab order.
    expect(dialog.getAttribute('tabindex')).toBe('-1')
    dialog.remove()
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('gives focus back to the opener of a dialog that took focus itself as it opened', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const dialog = document.createElement('div')
    dialog.className = 'van-popup van-dialog'
    dialog.tabIndex = 0
    dialog.innerHTML = '<div class="van-dialog__header">提示</div><button>确定</button>'
    document.body.append(dialog)
    // Focus is already in the dialog before the helper can react, so the element focused at that
    // later moment is not the opener. The opener must have been remembered from before.
    dialog.focus()
    await settle()
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('提示')
    dialog.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('leaves toasts alone and does not pull focus back when the shopper moved on', async () => {
    const opener = document.createElement('button')
    const elsewhere = document.createElement('input')
    document.body.append(opener, elsewhere)
    opener.focus()
    const toast = document.createElement('div')
    // The toast shares the popup class with dialogs and even holds a button, so neither of these
    // may be enough to pull focus in.
    toast.className = 'van-popup van-toast'
    toast.innerHTML = '<button>x</button>'
    document.body.append(toast)
    await settle()
    expect(document.activeElement).toBe(opener)
    expect(toast.getAttribute('role')).toBe('status')

    const sheet = document.createElement('div')
    // This sheet has no dialog role and no Vant class; the attribute alone marks it as one.
    sheet.setAttribute('data-sheet', '')
    sheet.innerHTML = '<button>ok</button>'
    document.body.append(sheet)
    await settle()
    expect(document.activeElement).toBe(sheet.querySelector('button'))
    // focus went to a field outside the sheet before it closed: it stays there
    elsewhere.focus()
    sheet.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(elsewhere)
  })
})

/** A key pressed on the element focused now; whether the app took it (default prevented). */
const press = (key: string, shiftKey = false, on: Element | null = document.activeElement) =>
  !on!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))

/** An opening button and a Vant popup whose props are given; `shown` follows the popup's v-model. */
function pageWith(popup: (show: { value: boolean }) => ReturnType<typeof h>) {
  const show = ref(false)
  // The outer function is the setup and the inner one the render. The popup is built inside the
  // render, so reading the ref there redraws it whenever the value changes.
  const wrapper = mount(
    defineComponent(() => () => [h('button', { id: 'opener', onClick: () => (show.value = true) }, 'open'), h('a', { href: '#behind' }, 'behind'), popup(show)]),
    // Vant's own transitions: the overlay is drawn just before its popup, as in a browser
    { attachTo: document.body, global: { stubs: { transition: false } } },
  )
  return { show, wrapper }
}

/**
 * Opens the popup as a shopper would, with focus on the opener first, and returns that button so a
 * test can check that focus came back to it.
 */
async function openFrom(id = 'opener') {
  const opener = document.getElementById(id) as HTMLButtonElement
  opener.focus()
  opener.click()
  await settle()
  return opener
}

describe('keyboard in an open dialog', () => {
  beforeEach(() => installDialogFocus())
  afterEach(() => {
    resetDialogFocus()
    document.body.innerHTML = ''
  })

  it('takes Tab round the open sheet at either end and keeps focus off the page behind', async () => {
    const wrapper = mount(Page, { attachTo: document.body })
    await openFrom()
    const [first, other] = [...document.querySelectorAll<HTMLElement>('.sheet button')]
    expect(document.activeElement).toBe(first)
    // in the middle the browser's own order stands
    expect(press('Tab', true)).toBe(true)
    // A scripted key press moves no focus by itself, so landing on the last button is the helper's
    // own doing: Shift+Tab from the first wraps to the end, and Tab from there wraps to the start.
    expect(document.activeElement).toBe(other)
    expect(press('Tab')).toBe(true)
    expect(document.activeElement).toBe(first)
    // a tap or a reader moving focus onto the page behind: taken back into the sheet
    document.getElementById('opener')!.focus()
    await settle()
    expect(document.activeElement).toBe(first)
    wrapper.unmount()
  })

  it('closes a sheet on Escape as a tap on its background would, and gives focus back to its opener', async () => {
    // Records taps on the background. Exactly one entry at the end shows that Escape went through
    // the overlay, and did so once, instead of just hiding the sheet.
    const closedBy: string[] = []
    const { show, wrapper } = pageWith((show) =>
      h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), onClickOverlay: () => closedBy.push('overlay'), position: 'bottom', transition: 'none', teleport: 'body', class: 'sheet' }, () => [h('button', 'a'), h('button', 'b')]),
    )
    const opener = await openFrom()
    expect(press('Escape')).toBe(true)
    await settle()
    expect(show.value).toBe(false)
    expect(closedBy).toEqual(['overlay'])
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it('closes a sheet whose background does not close it by its own close mark on Escape', async () => {
    // No update handler is passed and the overlay is told not to close, so the button labelled
    // "关闭" is the only thing here that can set the value to false. The sheet closing therefore
    // proves that this button was pressed.
    const { show, wrapper } = pageWith((show) =>
      h(Popup, { show: show.value, closeOnClickOverlay: false, position: 'bottom', transition: 'none', teleport: 'body' }, () => [
        h('button', { 'aria-label': '关闭', onClick: () => (show.value = false) }, '×'),
        h('button', 'pay'),
      ]),
    )
    const opener = await openFrom()
    press('Escape')
    await settle()
    expect(show.value).toBe(false)
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it('leaves a dialog that asks for an answer open on Escape, wherever focus is in it', async () => {
    const answers: string[] = []
    // Both answers are recorded and the value follows the dialog, so a key that slipped through
    // would show up as an entry or as a closed dialog.
    const { show, wrapper } = pageWith((show) =>
      h(Dialog, {
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        title: '确认要离开收银台?',
        showCancelButton: true,
        cancelButtonText: '确认离开',
        confirmButtonText: '继续支付',
        transition: 'none',
        onCancel: () => answers.push('cancel'),
        onConfirm: () => answers.push('confirm'),
      }),
    )
    await openFrom()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.contains(document.activeElement)).toBe(true)
    // Vant's dialog answers Escape on itself with its cancel button, here "leave"
    for (const on of [document.activeElement, dialog]) expect(press('Escape', false, on)).toBe(true)
    await settle()
    // The key was sent to the focused control and then to the dialog itself. An empty list means
    // that neither reached the dialog's own handler, which would have answered "leave".
    expect(answers).toEqual([])
    expect(show.value).toBe(true)
    expect(dialog.style.display).not.toBe('none')
    wrapper.unmount()
  })
})

describe('number keyboard access', () => {
  beforeEach(() => installVantAccess())
  afterEach(() => {
    resetVantAccess()
    document.body.innerHTML = ''
  })

  // The blank extra key makes an empty slot on the pad, which readers should skip, while the
  // delete key shows an icon and has no text to be read out.
  it('names the delete key, hides the blank key, and presses keys on a reader click or Enter', async () => {
    const typed: string[] = []
    const wrapper = mount(
      defineComponent(() => () =>
        h(NumberKeyboard, {
          show: true,
          extraKey: ' ',
          transition: false,
          onInput: (k: number) => typed.push(String(k)),
          onDelete: () => typed.push('del'),
        }),
      ),
      { attachTo: document.body },
    )
    await settle()
    const keys = [...document.querySelectorAll<HTMLElement>('.van-key')]
    const del = keys.find((k) => k.classList.contains('van-key--delete'))!
    expect(del.getAttribute('aria-label')).toBe('删除')
    // The delete key has no text either, so it is left out by identity; otherwise the search could
    // return it in place of the blank one.
    const blank = keys.find((k) => !k.textContent?.trim() && k !== del)!
    expect(blank.getAttribute('aria-hidden')).toBe('true')
    const seven = keys.find((k) => k.textContent?.trim() === '7')!
    expect(seven.getAttribute('aria-label')).toBe('7')

    // No touch comes before this click, which is how a screen reader presses a key. It has to
    // count, unlike the click that follows a finger's touch in the test further down.
    seven.click()
    seven.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    del.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    // In order: the click types 7, Enter types 7 again, and the space bar on the delete key
    // deletes.
    expect(typed).toEqual(['7', '7', 'del'])
    wrapper.unmount()
  })

  it('names a switch by its cell and drops a tab\'s pointer to a panel not drawn', async () => {
    // Only the first tab's panel exists. The second tab points to an id that is nowhere in the
    // document, as happens when a panel has not been drawn yet.
    document.body.innerHTML =
      '<div class="van-cell"><div class="van-cell__title"><span>消息推送</span></div><div class="van-switch" role="switch"></div></div>' +
      '<div role="tablist"><div class="van-tab" role="tab" aria-controls="van-tab-1"></div><div class="van-tab" role="tab" aria-controls="van-tab-2"></div></div><div id="van-tab-1"></div>'
    // Called directly, so the labels are there at once and nothing has to settle.
    labelVantControls()
    expect(document.querySelector('.van-switch')!.getAttribute('aria-label')).toBe('消息推送')
    const tabs = document.querySelectorAll('.van-tab')
    expect(tabs[0]!.getAttribute('aria-controls')).toBe('van-tab-1')
    expect(tabs[1]!.hasAttribute('aria-controls')).toBe(false)
  })

  it('names the overlay that closes a sheet and drops a stepper\'s endless maximum', () => {
    // A stepper without a limit carries "Infinity" as its maximum, which is no use to a reader;
    // the attribute is expected to go and the field to get a name.
    document.body.innerHTML =
      '<div class="van-overlay" role="button" tabindex="0"></div><div class="van-stepper"><input class="van-stepper__input" role="spinbutton" aria-valuemax="Infinity" aria-valuemin="1"></div>'
    labelVantControls()
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    const input = document.querySelector('.van-stepper__input')!
    expect(input.hasAttribute('aria-valuemax')).toBe(false)
    expect(input.getAttribute('aria-label')).toBe('数量')
  })

  it('counts a finger touch followed by its click once', async () => {
    const typed: string[] = []
    mount(
      defineComponent(() => () => h(NumberKeyboard, { show: true, transition: false, onInput: (k: number) => typed.push(String(k)) })),
      { attachTo: document.body },
    )
    await settle()
    const three = [...document.querySelectorAll<HTMLElement>('.van-key')].find((k) => k.textContent?.trim() === '3')!
    // Holds just the fields of a touch point that the key's handlers may read, since a real Touch
    // object may not be available here.
    const point = { clientX: 1, clientY: 1, target: three, identifier: 0 }
    const touch = (type: string, touches: unknown[]) => {
      const e = new Event(type, { bubbles: true, cancelable: true })
      // A plain event has no touch lists, so they are added by hand. On touchend the current
      // touches are empty, and the lifted finger is found only in changedTouches.
      Object.defineProperties(e, { touches: { value: touches }, targetTouches: { value: touches }, changedTouches: { value: [point] } })
      three.dispatchEvent(e)
    }
    touch('touchstart', [point])
    touch('touchend', [])
    // Browsers send a click after a tap. The touch has already typed the digit, so this click must
    // add nothing and the list stays at one "3".
    three.click()
    expect(typed).toEqual(['3'])
  })
})

describe('PayPasswordBoxes', () => {
  it('tells readers how many digits are in, never which', () => {
    const wrapper = mount(PayPasswordBoxes, { props: { value: '381', length: 6, focused: true } })
    const count = wrapper.get('[data-testid="pay-password-count"]')
    expect(count.text()).toBe('已输入3位，共6位')
    // The count itself contains a single 3, so the pattern looks for two of the typed digits side
    // by side: "38" or "81" would fail, "3位" does not.
    expect(wrapper.text()).not.toMatch(/[381]{2}/)
    // The drawn boxes are kept from readers, which leaves the count as what they announce.
    expect(wrapper.find('.van-password-input').attributes('aria-hidden')).toBe('true')
  })
})

describe('the focus ring', () => {
  it('is drawn once keys move focus, and not after a tap', () => {
    // This group has no setup of its own, so the test installs and resets the helper itself. The
    // class sits on the html element, which emptying the body would not clear.
    installDialogFocus()
    const root = document.documentElement
    expect(root.classList.contains('keys-focus')).toBe(false)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))
    expect(root.classList.contains('keys-focus')).toBe(true)
    // A tap is told by its pointerdown alone, and that is enough to take the ring away again
    // without any change of focus.
    document.dispatchEvent(new Event('pointerdown'))
    expect(root.classList.contains('keys-focus')).toBe(false)
    resetDialogFocus()
  })
})
