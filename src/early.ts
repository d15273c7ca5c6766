// Runs ahead of the app's code (a small script of its own): in a browser, the home page's
// opening reads go out while the rest of the app is still on its way.
import { inPhoneApp, type BridgedWindow } from './platform/bridge'
import { earlyCalls } from './platform/web/earlyCalls'
import { createWebHttp } from './platform/web/http'
import { createWebStorage } from './platform/web/storage'
import { sendOpeningCalls } from './app/openingCalls'
import { linkedPage } from './app/entry'
import { settings } from './settings'

// The opening reads are the home page's: an address naming another page opens that page first,
// unless the phone knows no store yet (the home page then settles one before it).
const storage = createWebStorage()
if (!inPhoneApp(window as BridgedWindow) && !(linkedPage(window.location.hash) && storage.get('stores_id'))) {
  void sendOpeningCalls({
    http: createWebHttp(),
    storage,
    baseURL: settings.api_url,
    early: earlyCalls,
  })
}

// An address naming a page needs the page table before that page's own files: fetched now,
// alongside the app's code, instead of once the app asks for it.
const pageTable = document.querySelector<HTMLMetaElement>('meta[name="page-table"]')?.content
if (pageTable && linkedPage(window.location.hash)) {
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.crossOrigin = ''
  link.href = pageTable
  document.head.append(link)
}
