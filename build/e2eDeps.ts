// What the end-to-end tests need from the machine: a Chromium (the one CHROME_PATH names, or
// Debian's) and CJK fonts, so the pages' Chinese draws on the screenshots as it does on a phone.
// `npm run test:e2e` (and so `npm test`) runs this first: on a Debian machine it installs what
// is missing with apt-get, through sudo when not root; where that cannot run it says what to
// install. Nothing is ever removed.
//
//   tsx build/e2eDeps.ts            check, install what is missing, check again
//   tsx build/e2eDeps.ts --dry-run  say what is missing and what would run; change nothing
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Where a Chromium is looked for, in order: CHROME_PATH, then Debian's. */
export function chromiumCandidates(chromePathEnv: string | undefined): string[] {
  return [chromePathEnv, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter((p): p is string => !!p)
}

export type Package = 'chromium' | 'fonts-noto-cjk'

/** How sudo answers: not installed, runs without a password, or would ask for one. */
export type SudoState = 'none' | 'passwordless' | 'asks'

/** What the plan reads of the machine (the real one, or a test's). */
export interface Machine {
  chromePathEnv: string | undefined
  exists(path: string): boolean
  /** A font covering Chinese is installed. */
  cjkFonts(): boolean
  /** apt-get can be run (a Debian machine). */
  aptGet(): boolean
  root: boolean
  sudo(): SudoState
  /** Standard input is a terminal, where sudo can ask for a password. */
  interactive: boolean
}

export interface Plan {
  missing: Package[]
  /** Commands to run, in order, each an argument list. */
  commands: string[][]
  /** What to tell the developer: what is missing and what runs, or why nothing can. */
  message: string
  /** The tests cannot run: no Chromium, and no way here to install one. */
  fatal: boolean
}

export function missingOn(m: Machine): Package[] {
  const missing: Package[] = []
  if (!chromiumCandidates(m.chromePathEnv).some((p) => m.exists(p))) missing.push('chromium')
  if (!m.cjkFonts()) missing.push('fonts-noto-cjk')
  return missing
}

const HOW_TO =
  'Install them (Debian: sudo apt-get install -y chromium fonts-noto-cjk), or set CHROME_PATH to a Chromium or Chrome.'

/** Without the fonts the tests still run: Chinese just draws in another font. */
const FALLBACK = ' The tests run on, with Chinese drawn in a fallback font.'

/** Why apt-get cannot run here, or null when it can. */
function cannotInstall(m: Machine): string | null {
  if (!m.aptGet()) return 'apt-get is not available: this is not a Debian machine'
  if (m.root) return null
  const sudo = m.sudo()
  if (sudo === 'none') return 'not running as root, and sudo is not installed'
  if (sudo === 'asks' && !m.interactive) return 'sudo needs a password and there is no terminal to type it in'
  return null
}

/** What to do about the machine: nothing, apt-get commands, or a message saying why not. */
export function planFor(m: Machine): Plan {
  const missing = missingOn(m)
  if (!missing.length) return { missing, commands: [], message: '', fatal: false }
  const needs = `The end-to-end tests need ${missing.join(' and ')}`
  const why = cannotInstall(m)
  if (why) {
    const fatal = missing.includes('chromium')
    return {
      missing,
      commands: [],
      message: `${needs}, which cannot be installed here: ${why}. ${HOW_TO}${fatal ? '' : FALLBACK}`,
      fatal,
    }
  }
  const sudo = m.root ? [] : ['sudo']
  const commands = [
    [...sudo, 'apt-get', 'update', '-qq'],
    [...sudo, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', ...missing],
  ]
  return { missing, commands, message: `${needs}: installing with apt-get.`, fatal: false }
}

/** After the commands ran: what is still missing, said plainly; fatal without a Chromium. */
export function afterInstall(m: Machine, failed: string | null): Plan {
  const missing = missingOn(m)
  if (!missing.length) return { missing, commands: [], message: '', fatal: false }
  const fatal = missing.includes('chromium')
  const cause = failed ?? 'apt-get ran, but they are still not there'
  return {
    missing,
    commands: [],
    message: `The end-to-end tests need ${missing.join(' and ')}, which could not be installed (${cause}). ${HOW_TO}${fatal ? '' : FALLBACK}`,
    fatal,
  }
}

const runs = (cmd: string, args: string[]) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0

/** The machine this runs on. */
export function thisMachine(): Machine {
  return {
    chromePathEnv: process.env.CHROME_PATH,
    exists: existsSync,
    cjkFonts() {
      const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
      if (listed.status === 0) return listed.stdout.trim() !== ''
      return runs('dpkg', ['-s', 'fonts-noto-cjk'])
    },
    aptGet: () => runs('sh', ['-c', 'command -v apt-get']),
    root: process.getuid?.() === 0,
    sudo() {
      if (!runs('sh', ['-c', 'command -v sudo'])) return 'none'
      return runs('sudo', ['-n', 'true']) ? 'passwordless' : 'asks'
    },
    interactive: !!process.stdin.isTTY,
  }
}

/** Runs one command where the developer sees it; its exit status, or an error when it could not start. */
export type Runner = (argv: string[]) => { status: number | null; error?: Error }

const runVisibly: Runner = ([cmd, ...rest]) => spawnSync(cmd, rest, { stdio: 'inherit' })

/** Checks, installs what is missing (unless `--dry-run`), checks again; the exit status. */
export function main(
  args: string[],
  machine: Machine = thisMachine(),
  run: Runner = runVisibly,
  out: { log(s: string): void; error(s: string): void } = console,
): number {
  const dryRun = args.includes('--dry-run')
  const plan = planFor(machine)
  if (!plan.missing.length) {
    if (dryRun) out.log('e2e: Chromium and CJK fonts are there; nothing to install.')
    return 0
  }
  ;(plan.fatal ? out.error : out.log)('e2e: ' + plan.message)
  if (dryRun) {
    for (const c of plan.commands) out.log('e2e: would run: ' + c.join(' '))
    return plan.fatal ? 1 : 0
  }
  if (!plan.commands.length) return plan.fatal ? 1 : 0
  let failed: string | null = null
  for (const argv of plan.commands) {
    out.log('e2e: ' + argv.join(' '))
    const res = run(argv)
    if (res.status !== 0) {
      failed = `${argv.join(' ')} ended with ${res.error ? res.error.message : 'status ' + res.status}`
      break
    }
  }
  const after = afterInstall(machine, failed)
  if (!after.missing.length) return 0
  ;(after.fatal ? out.error : out.log)('e2e: ' + after.message)
  return after.fatal ? 1 : 0
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = main(process.argv.slice(2))
