// The app's one version: package.json's `version` (major.minor.patch) names every release, and
// its build number follows from it by one rule, so the Android and iOS projects, the web build
// and the development Backend's update offer can never disagree.
//
// Pure, no imports: the app, the Backend and the build scripts all use it.

/**
 * The build number of a version: major, minor and patch written one after the other
 * (1.3.2 -> 132). Minor and patch are one digit each, so every later version has a larger
 * number; a version the rule cannot number is refused rather than numbered wrongly.
 */
export function buildNumberOf(version: string): number {
  const m = /^(\d+)\.(\d)\.(\d)$/.exec(version.trim())
  if (!m) throw new Error(`version "${version}" must be major.minor.patch with one-digit minor and patch`)
  return Number(m[1]) * 100 + Number(m[2]) * 10 + Number(m[3])
}
