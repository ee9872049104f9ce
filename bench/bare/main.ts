// The yardstick of the launch figures: Vue and Vant alone, showing the login's
// four controls, with nothing of the app behind them.
import { createApp } from 'vue'
import Bare from './Bare.vue'

createApp(Bare).mount('#app')
