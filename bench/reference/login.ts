/*
 * Mounts the login.vue page by itself on #app, with the base styles.
 */
import { createApp } from 'vue'
import Page from './login.vue'
import './base.css'

createApp(Page).mount('#app')
