export { installDialogFocus, settleDialogs, resetDialogFocus } from './dialogs'
export { installKeypadAccess, labelKeys, pressKey, resetKeypadAccess } from './keypads'
