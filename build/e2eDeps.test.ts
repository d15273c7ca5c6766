/*
 * Checks the step that readies a machine for the end-to-end tests, without installing anything.
 * The decisions are tried on described machines: a plan holds what is missing, the commands to
 * run, what to say and whether to stop. The command itself then runs against a fake apt-get that
 * changes the machine it is given, so the look before and the look after the install can differ.
 * Only the last case starts the real script, as a dry run.
 */
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { afterInstall, main, planFor, type Machine, type SudoState } from './e2eDeps'

/** A machine as a test describes it: what exists, fonts, apt-get, who runs, and sudo. */
function machine(over: {
  files?: string[]
  chromePathEnv?: string
  fonts?: boolean
  aptGet?: boolean
  root?: boolean
  sudo?: SudoState
  interactive?: boolean
}): Machine {
  // With nothing given this is a fresh machine run as root: no Chromium, no fonts, apt-get at
  // hand. A row names only what differs from that.
  const files = new Set(over.files ?? [])
  return {
    chromePathEnv: over.chromePathEnv,
    exists: (p) => files.has(p),
    cjkFonts: () => over.fonts ?? false,
    aptGet: () => over.aptGet ?? true,
    root: over.root ?? true,
    sudo: () => over.sudo ?? 'none',
    interactive: over.interactive ?? false,
  }
}

const DEBIAN_CHROMIUM = '/usr/bin/chromium'
/**
 * The prefix is empty for root and ['sudo'] otherwise, so one builder serves both.
 */
const update = (sudo: string[]) => [...sudo, 'apt-get', 'update', '-qq']
/**
 * The variable is set by env behind sudo, as sudo by default clears most of the caller's
 * environment. In a list of arguments, an assignment standing first would be taken for the
 * program's name.
 */
const install = (sudo: string[], ...pkgs: string[]) => [
  ...sudo,
  'env',
  'DEBIAN_FRONTEND=noninteractive',
  'apt-get',
  'install',
  '-y',
  '-qq',
  ...pkgs,
]

describe('what a machine lacks for the end-to-end tests', () => {
  // The order of the missing packages is part of the result, Chromium first, as the messages and
  // the install command list them in that order.
  it.each<[string, Parameters<typeof machine>[0], string[]]>([
    ["Debian's chromium and the fonts", { files: [DEBIAN_CHROMIUM], fonts: true }, []],
    [
      'the Chromium CHROME_PATH names',
      { files: ['/opt/chrome'], chromePathEnv: '/opt/chrome', fonts: true },
      [],
    ],
    ['chromium-browser', { files: ['/usr/bin/chromium-browser'], fonts: true }, []],
    [
      "Debian's chromium, when CHROME_PATH names nothing there",
      { files: [DEBIAN_CHROMIUM], chromePathEnv: '/nowhere', fonts: true },
      [],
    ],
    ['a fresh machine', {}, ['chromium', 'fonts-noto-cjk']],
    ['only the fonts', { files: [DEBIAN_CHROMIUM] }, ['fonts-noto-cjk']],
    ['only Chromium', { fonts: true }, ['chromium']],
  ])('with %s: missing %j', (_, over, missing) => {
    expect(planFor(machine(over)).missing).toEqual(missing)
  })

  it('a ready machine runs nothing and says nothing', () => {
    // The whole plan is compared, so a stray message or command on a ready machine fails here.
    expect(planFor(machine({ files: [DEBIAN_CHROMIUM], fonts: true }))).toEqual({
      missing: [],
      commands: [],
      message: '',
      fatal: false,
    })
  })
})

describe('installing what is missing', () => {
  it.each<[string, Parameters<typeof machine>[0], string[]]>([
    ['as root, apt-get itself', { root: true }, []],
    ['through sudo without a password', { root: false, sudo: 'passwordless' }, ['sudo']],
    ['through sudo asking at a terminal', { root: false, sudo: 'asks', interactive: true }, ['sudo']],
  ])('%s: updates the lists, then installs only what is missing', (_, over, sudo) => {
    // The fonts are there in each row, so chromium alone must show up in both the install command
    // and the message.
    const plan = planFor(machine({ ...over, fonts: true }))
    // The order matters: a fresh machine may have no package lists, and the install would then not
    // find its packages.
    expect(plan.commands).toEqual([update(sudo), install(sudo, 'chromium')])
    expect(plan.message).toBe('The end-to-end tests need chromium: installing with apt-get.')
    expect(plan.fatal).toBe(false)
  })

  it('a fresh machine gets both packages in one install', () => {
    expect(planFor(machine({})).commands[1]).toEqual(install([], 'chromium', 'fonts-noto-cjk'))
  })
})

describe('when nothing can be installed', () => {
  // Neither Chromium nor the fonts are there in these rows, so the message names both. The first
  // row runs as root, which does not help without apt-get.
  it.each<[string, Parameters<typeof machine>[0], string]>([
    ['no apt-get', { aptGet: false }, 'apt-get is not available: this is not a Debian machine'],
    ['no root and no sudo', { root: false, sudo: 'none' }, 'not running as root, and sudo is not installed'],
    [
      'sudo asking a password without a terminal',
      { root: false, sudo: 'asks', interactive: false },
      'sudo needs a password and there is no terminal to type it in',
    ],
  ])('%s: runs nothing, says why and how, and stops without Chromium', (_, over, why) => {
    const plan = planFor(machine(over))
    expect(plan.commands).toEqual([])
    // It is the missing Chromium that makes this fatal; fonts missing alone do not stop the tests.
    expect(plan.fatal).toBe(true)
    expect(plan.message).toBe(
      `The end-to-end tests need chromium and fonts-noto-cjk, which cannot be installed here: ${why}. ` +
        'Install them (Debian: sudo apt-get install -y chromium fonts-noto-cjk), or set CHROME_PATH to a Chromium or Chrome.',
    )
  })

  it('missing fonts alone are said, but the tests run on', () => {
    const plan = planFor(machine({ files: [DEBIAN_CHROMIUM], aptGet: false }))
    expect(plan).toMatchObject({ missing: ['fonts-noto-cjk'], commands: [], fatal: false })
    expect(plan.message).toContain('with Chinese drawn in a fallback font')
  })
})

describe('after apt-get ran', () => {
  // The text or null in the third place is the failure of the commands, null when they went
  // through. The machine is looked at again either way: in the last row nothing failed, yet the
  // fonts are still absent, and as Chromium is there the tests may go on.
  it.each<[string, Parameters<typeof machine>[0], string | null, boolean, string]>([
    ['everything is there', { files: [DEBIAN_CHROMIUM], fonts: true }, null, false, ''],
    [
      'an install that failed',
      {},
      'sudo apt-get install ended with status 100',
      true,
      'The end-to-end tests need chromium and fonts-noto-cjk, which could not be installed (sudo apt-get install ended with status 100).',
    ],
    [
      'packages still absent after an install that went through',
      { files: [DEBIAN_CHROMIUM] },
      null,
      false,
      'The end-to-end tests need fonts-noto-cjk, which could not be installed (apt-get ran, but they are still not there).',
    ],
  ])('%s', (_, over, failed, fatal, opening) => {
    const plan = afterInstall(machine(over), failed)
    expect(plan.fatal).toBe(fatal)
    // Only the opening is compared, which leaves the advice that may follow it free to change.
    expect(plan.message.startsWith(opening)).toBe(true)
  })
})

describe('the command', () => {
  /** A fresh Debian machine, as root, whose apt-get puts the packages in place (or fails). */
  function fresh(aptWorks = true) {
    const files: string[] = []
    let fonts = false
    // Both functions read the variables above at each call, so a check made after the install sees
    // what it put in place. Fixed values would leave the machine fresh for ever.
    const m = { ...machine({}), exists: (p: string) => files.includes(p), cjkFonts: () => fonts }
    const ran: string[][] = []
    const run = (argv: string[]) => {
      // Recorded before the outcome is decided, so a command that fails is in the list too.
      ran.push(argv)
      if (!aptWorks) return { status: 100 }
      // The update changes nothing on the machine; only the install brings Chromium and the fonts.
      if (argv.includes('install')) {
        files.push(DEBIAN_CHROMIUM)
        fonts = true
      }
      return { status: 0 }
    }
    const said: string[] = []
    // Both outputs go to one list, which keeps their order, and the mark in front tells an error
    // from a plain line.
    const out = { log: (s: string) => void said.push(s), error: (s: string) => void said.push('! ' + s) }
    return { m, run, ran, said, out }
  }

  it('a dry run says what is missing and what would run, and runs nothing', () => {
    const f = fresh()
    // The exit status is 0 although packages are missing, because they could be installed.
    expect(main(['--dry-run'], f.m, f.run, f.out)).toBe(0)
    expect(f.ran).toEqual([])
    expect(f.said).toEqual([
      'e2e: The end-to-end tests need chromium and fonts-noto-cjk: installing with apt-get.',
      'e2e: would run: apt-get update -qq',
      'e2e: would run: env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk',
    ])
  })

  it('a dry run where nothing can be installed fails with the reason', () => {
    const f = fresh()
    expect(main(['--dry-run'], { ...f.m, aptGet: () => false }, f.run, f.out)).toBe(1)
    // One line, and marked as an error: with no command to run, nothing is said about what would
    // run.
    expect(f.said).toHaveLength(1)
    expect(f.said[0]).toMatch(
      /^! e2e: The end-to-end tests need chromium and fonts-noto-cjk, which cannot be installed here/,
    )
  })

  it('installs, checks again, and lets the tests run', () => {
    const f = fresh()
    expect(main([], f.m, f.run, f.out)).toBe(0)
    // Each command runs once, the update first, and the second look at the machine leads to no
    // further install.
    expect(f.ran).toEqual([update([]), install([], 'chromium', 'fonts-noto-cjk')])
  })

  it('stops at a failed apt-get and says so', () => {
    const f = fresh(false)
    expect(main([], f.m, f.run, f.out)).toBe(1)
    // The fake fails from its first command on, so the install must not be tried after the update.
    expect(f.ran).toEqual([update([])])
    // The last line is the one that counts, as others may be said before the failure.
    expect(f.said.at(-1)).toMatch(
      /^! e2e: .*could not be installed \(apt-get update -qq ended with status 100\)/,
    )
  })

  it('on a ready machine runs nothing and says nothing', () => {
    const f = fresh()
    // Every path exists here, so Chromium is found wherever it is looked for.
    const ready = { ...f.m, exists: () => true, cjkFonts: () => true }
    expect(main([], ready, f.run, f.out)).toBe(0)
    expect([f.ran, f.said]).toEqual([[], []])
  })

  it('this machine, in a dry run, is ready or says what it lacks, changing nothing', () => {
    // The result depends on the machine running the tests, so the exit status is not compared,
    // only the form of the lines. Starting npx and tsx can take longer than Vitest's usual limit
    // for a test, hence the 30 seconds at the end.
    const res = spawnSync('npx', ['tsx', 'build/e2eDeps.ts', '--dry-run'], { encoding: 'utf8' })
    const lines = (res.stdout + res.stderr).trim().split('\n')
    // A run that prints nothing gives one empty line, which does not match, so a silent script
    // fails as well.
    for (const line of lines) {
      expect(line).toMatch(/^e2e: (Chromium and CJK fonts are there|The end-to-end tests need|would run: )/)
    }
  }, 30000)
})
