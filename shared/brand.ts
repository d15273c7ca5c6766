// The brand's colours, the one place a rebrand changes (then `npx tsx scripts/make-icons.mjs`
// redraws the pictures that wear them). The app's theme, its shell and feedback, the phone
// projects, the web app's manifest and page head, and the Backend's pay pages all read these.
export const BRAND = {
  /** The brand colour: title bars, the start screens, the browser's bar, icons. */
  primary: '#02913f',
  /** The brand colour one shade deeper, for wherever it carries text or sits under white text:
   *  white on it and it on white or the light greys reach 4.5:1. */
  primaryText: '#008038',
  /** The chosen tab's icon. */
  tab: '#3cc51f',
  /** The chosen tab's label: the tab colour one shade deeper, 4.5:1 on white. */
  tabText: '#298516',
} as const

/** The brand as the theme's CSS variables, which theme.css builds its roles on. */
export function brandCss(): string {
  return `:root{--hl-brand:${BRAND.primary};--hl-brand-text:${BRAND.primaryText};--hl-brand-tab:${BRAND.tab};--hl-brand-tab-text:${BRAND.tabText}}\n`
}
