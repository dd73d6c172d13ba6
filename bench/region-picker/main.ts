import { createApp } from 'vue'
import '@/theme.css'
import Bench from './Bench.vue'
import { installFloor } from './floor'

installFloor(document.querySelector<HTMLElement>('#floor')!)
createApp(Bench).mount('#app')
