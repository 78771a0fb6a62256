export { installDialogFocus, settleDialogs, resetDialogFocus } from './dialogs'
export { installVantAccess, labelVantControls, pressKey, resetVantAccess } from './vant'
