export { default as FaNavbar } from './FaNavbar.vue'
