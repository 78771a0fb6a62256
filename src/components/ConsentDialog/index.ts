export { default as ConsentDialog } from './ConsentDialog.vue'
export { CONSENT_KEY, CONSENT_VERSION, CONSENT_STAGES, CONSENT_LINKS } from './document'
