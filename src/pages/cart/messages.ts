/*
 * Gives the English wording for the cart screen, keyed by the Chinese original.
 */
import { defineMessages } from '@/core/i18n'

/**
 * Names in braces must match their key's. The no-break space after "Total:" keeps the amount from
 * wrapping away from it.
 */
export default defineMessages({
  '100%正品保证': '100% authentic',
  所有商品精挑细选: 'Carefully selected',
  售后无忧: 'Easy after-sales',
  减少数量: 'Decrease quantity',
  增加数量: 'Increase quantity',
  数量: 'Quantity',
  请选择需删除的商品: 'Select the items to delete',
  请选择结算商品: 'Select the items to check out',
  '共 {n} 件商品': '{n} item(s)',
  取消: 'Cancel',
  编辑: 'Edit',
  '选择 {title}': 'Select {title}',
  移除: 'Remove',
  '您的购物车空空如也~': 'Your cart is empty',
  全选: 'Select all',
  '共:': 'Total:\u00a0',
  删除: 'Delete',
  立即结算: 'Checkout',
})
