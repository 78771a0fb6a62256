/*
 * Gives the English wording for the address texts, keyed by the Chinese original. The region
 * prompt also stands in the components' table, so a change of wording belongs in both.
 */
import { defineMessages } from '@/core/i18n'

export default defineMessages({
  '请先添加地址吧~': 'No addresses yet. Add one first',
  默认: 'Default',
  编辑: 'Edit',
  删除: 'Delete',
  向左滑动可编辑或删除地址: 'Swipe left to edit or delete an address',
  添加地址: 'Add Address',
  编辑地址: 'Edit Address',
  收货人: 'Recipient',
  请输入收货人姓名: "Enter the recipient's name",
  手机号码: 'Phone',
  请输入手机号码: 'Enter your mobile number',
  所在地区: 'Region',
  请选择地区: 'Select a region',
  详细地址: 'Address',
  '街道、楼栋、门牌号': 'Street, building, unit',
  选择地址: 'Locate',
  设为默认地址: 'Set as default address',
  提交: 'Submit',
})
