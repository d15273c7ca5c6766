import { execFileSync } from 'node:child_process'
import { DIST_PHONE, PHONE_BUILD_ENV } from './phone/bridge'

/** The development build with the stand-in for the WeChat app switched on. */
export const DIST_DEV_WECHAT = 'dist-devwx'

/**
 * Builds the two variants the end-to-end files need besides `dist/`, one after the other before
 * any file runs: files run side by side, and Vite refuses two builds of one project at once.
 */
export default function buildVariants(): void {
  const variants: [string, Record<string, string>][] = [
    [DIST_DEV_WECHAT, { VITE_DEV_WECHAT: 'true' }],
    [DIST_PHONE, PHONE_BUILD_ENV],
  ]
  for (const [outDir, env] of variants)
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'error'], {
      env: { ...process.env, ...env },
      stdio: 'inherit',
    })
}
