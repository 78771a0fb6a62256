export default {
  zh: {
    '提示': '提示',
  },
}
