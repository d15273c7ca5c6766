// Draws the development Backend's tutorial videos (server/media/videos/tutorial-N.mp4): a few
// seconds each, the video's title and description on the brand green with a bar that runs
// along the foot, so the video pages can be tried. Small H.264 files that phones and browsers
// play and seek. Needs Debian's ffmpeg and fonts-noto-cjk.
// Run: npx tsx scripts/make-videos.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { VIDEO_DIR, VIDEOS, videoFileName } from '../server/src/areas/videos/index'

const SECONDS = 4
const GREEN = '0x1f8a4c'
const FONT = 'Noto Sans CJK SC'

mkdirSync(VIDEO_DIR, { recursive: true })
const work = mkdtempSync(join(tmpdir(), 'helan-videos-'))
try {
  VIDEOS.forEach((video, i) => {
    // The texts go through files, so no character of theirs is read as filter syntax.
    const title = join(work, `title-${i}.txt`)
    const line = join(work, `line-${i}.txt`)
    writeFileSync(title, video.title)
    writeFileSync(line, `${video.description}\n禾岚批发 · 视频教程 ${i + 1}`)
    const text = (file: string, size: number, y: string, alpha: string) =>
      `drawtext=font='${FONT}':textfile='${file}':fontcolor=white@${alpha}:fontsize=${size}:` +
      `line_spacing=8:x=(w-text_w)/2:y=${y}`
    const out = join(VIDEO_DIR, videoFileName(i + 1))
    execFileSync(
      'ffmpeg',
      [
        ['-hide_banner', '-loglevel', 'error', '-y'],
        ['-f', 'lavfi', '-i', `color=c=${GREEN}:s=640x360:d=${SECONDS}:r=15`],
        ['-f', 'lavfi', '-i', 'color=c=white:s=640x8:r=15'],
        [
          '-filter_complex',
          `[0]${text(title, 40, '(h-text_h)/2-40', '1')},${text(line, 20, 'h/2+30', '0.85')}[base];` +
            `[base][1]overlay=x='-W+W*t/${SECONDS}':y=H-8:shortest=1`,
        ],
        ['-c:v', 'libx264', '-preset', 'veryslow', '-crf', '30', '-pix_fmt', 'yuv420p'],
        ['-profile:v', 'baseline', '-movflags', '+faststart', '-an', out],
      ].flat(),
      { stdio: 'inherit' },
    )
    console.log(out)
  })
} finally {
  rmSync(work, { recursive: true, force: true })
}
