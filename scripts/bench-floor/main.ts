// The floor of the bench: a bare Vue 3 + Vant page that shows the seed's first goods with Vant's own
// components and nothing of ours. What our routes do beyond it shows as their ratio to it.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
