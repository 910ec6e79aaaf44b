/*
 * Loads the styles, Vant's before the app's own so that the latter win ties, then starts the app
 * on the `#app` element.
 */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './style.css'

import { startApp } from './app'

startApp(document.getElementById('app')!)
