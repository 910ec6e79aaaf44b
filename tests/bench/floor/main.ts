// The floor of this stack: Vue with Vant, one tab bar and one list, nothing of the app.
import { createApp } from 'vue'

import FloorPage from './FloorPage.vue'

createApp(FloorPage).mount('#app')
