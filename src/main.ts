import { boot } from './app/boot'
import { createWebPlatform } from './platform/web'
import { settings } from './settings'
import './app/theme.css'
import './app/global.css'

void boot(createWebPlatform(settings), settings, document.getElementById('app')!)
