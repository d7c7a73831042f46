export { default } from './zz-voice-line.vue'
