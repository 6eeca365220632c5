/*
 * Mounts the explore.vue page by itself on #app, with the base styles.
 */
import { createApp } from 'vue'
import Page from './explore.vue'
import './base.css'

createApp(Page).mount('#app')
