export default {
  zh: {
    '状态': '状态',
    '未到账金额': '未到账金额',
  },
}
