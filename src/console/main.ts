import '@fontsource/cairo/arabic-400.css'
import '@fontsource/cairo/arabic-700.css'
import '@fontsource/cairo/latin-400.css'
import '@fontsource/cairo/latin-700.css'
import { createApp } from 'vue'
import App from './App.vue'
import { router } from './router'
import { lang, setLang } from './texts'
import './console.css'

setLang(lang.current)
createApp(App).use(router).mount('#console')
