/**
 * Draws the media of the 21 programme exercises from the keyframes in moves.ts:
 *   public/static/diet/TwentyOneGif/N.gif    the looping animation the training tab shows
 *   public/static/diet/TwentyOneCover/N.png  the cover picture of the exercise list
 *   public/static/diet/TwentyOneVideo/N.mp4  a clip of the same frames (H.264), made with ffmpeg
 * N counts from 1 in programme order.
 *
 *   npx tsx scripts/assets/programme.ts [N ...]
 *
 * Needs ffmpeg (the Debian package of that name) for the clips.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import gifenc from 'gifenc'
import { C, PUBLIC, svgDoc, toRgba, write, writePng, type Output } from './draw'
import { LEN, figureSvg, joints, keyPoses, loopFrames, standOn, type Joints, type Keyframe, type Pose } from './figure'
import { MOVES, type Move } from './moves'
import { exerciseMedia } from '../../src/lib/exercises'

/** The drawing space of every scene; the pictures are rendered from it at their own sizes. */
export const SCENE = { width: 400, height: 300, floor: 250 }
export const GIF_SIZE = { width: 400, height: 300 }
export const COVER_SIZE = { width: 240, height: 180 }
export const VIDEO_SIZE = { width: 640, height: 480 }
/** Frame time of the animations (12.5 frames a second). */
export const FRAME_MS = 80
/** The clips repeat the loop until they last at least this long. */
const VIDEO_MIN_MS = 8000

const rel = (path: string) => path.replace(/^\//, '')

/** Promised files of exercise number n (1 to 21). */
export function programmeFiles(n: number): Output[] {
  const m = exerciseMedia(n - 1)
  return [
    { path: rel(m.gifSrc), format: 'gif', ...GIF_SIZE },
    { path: rel(m.coverSrc), format: 'png', ...COVER_SIZE },
    { path: rel(m.src), format: 'mp4' },
  ]
}

export const PROGRAMME_FILES: Output[] = MOVES.flatMap((_, i) => programmeFiles(i + 1))

/**
 * Each keyframe stood on the floor (its lowest point resting on it). The height is tweened with
 * the rest of the pose, so a limb passing low between keyframes never makes the body jump.
 */
export function groundedKeys(move: Move): Keyframe[] {
  return keyPoses(move.keys, move.start).map((pose, i) => {
    const dy = standOn(joints(pose), SCENE.floor).pelvis[1] - pose.y
    return { ...move.keys[i], pose: { ...move.keys[i].pose, y: pose.y + dy } }
  })
}

/**
 * Keeps the limbs of a tweened frame out of the floor: a hand, foot or knee swinging low between
 * two keyframes brushes along the floor instead of passing through it.
 */
function onFloor(j: Joints): Joints {
  const top = SCENE.floor - 6
  const clamp = (s: Joints['l']) =>
    Object.fromEntries(Object.entries(s).map(([k, [x, y]]) => [k, [x, Math.min(y, top)]])) as Joints['l']
  return { ...j, l: clamp(j.l), r: clamp(j.r) }
}

/** Every frame of a move's loop. */
export const movePoses = (move: Move): Pose[] => loopFrames(groundedKeys(move), move.start)

/** The pose of each keyframe of a move, stood on the floor. */
export const moveKeyPoses = (move: Move): Pose[] => keyPoses(groundedKeys(move), move.start)

/** A frame ready to draw: its pose, its joints on the scene and the scale they were drawn at. */
export interface Placed {
  pose: Pose
  j: Joints
  scale: number
}

/** Room the figure may fill, and how far it may be enlarged to fill it. */
const ROOM = { width: 330, height: 215, maxScale: 1.45 }

/**
 * The joints of every frame of a move, stood on the floor, then scaled (the same for the whole
 * loop) to fill the scene and centred across it.
 */
export function placedFrames(move: Move, poses: Pose[] = movePoses(move)): Placed[] {
  const stood = poses.map((pose) => ({ pose, j: onFloor(joints(pose)) }))
  const pts = stood.flatMap(({ j }) => [
    [j.head[0] - LEN.head, j.head[1] - LEN.head],
    [j.head[0] + LEN.head, j.head[1] + LEN.head],
    j.pelvis,
    j.neck,
    ...[j.l, j.r].flatMap((s) => Object.values(s)),
  ])
  const xs = pts.map((p) => p[0])
  const ys = pts.map((p) => p[1])
  const [x0, x1, y0] = [Math.min(...xs), Math.max(...xs), Math.min(...ys)]
  const scale = Math.min(move.maxScale ?? ROOM.maxScale, ROOM.width / (x1 - x0), ROOM.height / (SCENE.floor - y0))
  const mid = (x0 + x1) / 2
  const m = (p: [number, number]): [number, number] => [SCENE.width / 2 + (p[0] - mid) * scale, SCENE.floor - (SCENE.floor - p[1]) * scale]
  const side = (s: Joints['l']) => Object.fromEntries(Object.entries(s).map(([k, v]) => [k, m(v)])) as Joints['l']
  return stood.map(({ pose, j }) => ({ pose, scale, j: { pelvis: m(j.pelvis), neck: m(j.neck), head: m(j.head), l: side(j.l), r: side(j.r) } }))
}

/** The mat (drawn in perspective for figures seen end-on) or a soft shadow under a standing figure. */
function floorSvg(move: Move, j: Joints): string {
  const y = SCENE.floor
  if (move.floor === 'shadow') {
    const feet = [j.l.ankle[0], j.r.ankle[0], j.l.toe[0], j.r.toe[0]]
    const cx = (Math.min(...feet) + Math.max(...feet)) / 2
    return `<ellipse cx="${cx.toFixed(1)}" cy="${y + 2}" rx="62" ry="8" fill="#E9DDBF"/>`
  }
  if (move.view === 'back') {
    return `<path d="M132 ${y - 78}H268L334 ${y + 16}H66z" fill="${C.accentLight}" stroke="#CFCFF7" stroke-width="3"/>`
  }
  if (move.view === 'end') {
    return `<path d="M118 ${y - 16}H282L330 ${y + 18}H70z" fill="${C.accentLight}" stroke="#CFCFF7" stroke-width="3"/>`
  }
  return `<rect x="36" y="${y - 4}" width="328" height="14" rx="7" fill="${C.accentLight}" stroke="#CFCFF7" stroke-width="3"/>`
}

/** One frame of a move as an SVG document in scene units, rendered at `width` pixels. */
export function sceneSvg(move: Move, frame: Placed, width: number, background: string = C.page): string {
  const { width: w, height: h } = SCENE
  const body =
    `<rect width="${w}" height="${h}" fill="${background}"/>` +
    `<circle cx="${w / 2}" cy="${h / 2 - 4}" r="128" fill="#FBEBC8" opacity="0.7"/>` +
    floorSvg(move, frame.j) +
    figureSvg(frame.pose, frame.j, move.props, frame.scale)
  return svgDoc(width, (width * h) / w, body, `0 0 ${w} ${h}`)
}

/** Encodes RGBA frames as a looping GIF; pixels that repeat the frame before are left transparent. */
const { GIFEncoder, applyPalette, quantize } = gifenc

export function encodeGif(frames: Uint8Array[], width: number, height: number, delay: number): Uint8Array {
  const sample = new Uint8Array(frames.length * frames[0].length)
  frames.forEach((f, i) => sample.set(f, i * f.length))
  const palette = quantize(sample, 63)
  const clear = palette.length
  palette.push([255, 0, 255])
  const gif = GIFEncoder()
  let prev: Uint8Array | null = null
  for (const rgba of frames) {
    const index = applyPalette(rgba, palette)
    if (!prev) {
      gif.writeFrame(index, width, height, { palette, delay, repeat: 0, dispose: 1 })
    } else {
      const delta = index.slice()
      for (let p = 0; p < delta.length; p++) if (delta[p] === prev[p]) delta[p] = clear
      gif.writeFrame(delta, width, height, { delay, transparent: true, transparentIndex: clear, dispose: 1 })
    }
    prev = index
  }
  gif.finish()
  return gif.bytes()
}

/** Encodes RGBA frames as an H.264 clip in yuv420p that browsers can play, looping the frames. */
function encodeVideo(frames: Uint8Array[], width: number, height: number, out: string): void {
  const loops = Math.ceil(VIDEO_MIN_MS / (frames.length * FRAME_MS))
  const raw = Buffer.concat(Array.from({ length: loops }, () => frames).flat())
  try {
    execFileSync(
      'ffmpeg',
      [
        '-loglevel', 'error', '-y',
        '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${height}`, '-framerate', String(1000 / FRAME_MS), '-i', 'pipe:0',
        '-an', '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'slow', '-tune', 'animation', '-crf', '30',
        '-pix_fmt', 'yuv420p', '-r', '25', '-movflags', '+faststart', out,
      ],
      { input: raw, stdio: ['pipe', 'ignore', 'pipe'], maxBuffer: 1 << 26 },
    )
  } catch (err) {
    const e = err as NodeJS.ErrnoException & { stderr?: Buffer }
    if (e.code === 'ENOENT') throw new Error('ffmpeg is missing: apt-get install ffmpeg', { cause: err })
    throw new Error(`ffmpeg failed: ${e.stderr?.toString() ?? e.message}`, { cause: err })
  }
}

/** Soft backgrounds of the covers, in turn, so neighbouring cards in the list are told apart. */
const COVER_TINTS = ['#FDEBD3', '#E6E6FF', '#DDF3E8', '#E0F0FB']

export function drawExercise(n: number): void {
  const move = MOVES[n - 1]
  const [gif, cover, video] = programmeFiles(n)
  const frames = placedFrames(move)
  const gifFrames = frames.map((f) => toRgba(sceneSvg(move, f, GIF_SIZE.width), GIF_SIZE.width).data)
  write(gif.path, encodeGif(gifFrames, GIF_SIZE.width, GIF_SIZE.height, FRAME_MS))

  // the cover keyframe, placed as it is in the loop
  const still = placedFrames(move, [...movePoses(move), moveKeyPoses(move)[move.cover]])
  writePng(cover.path, sceneSvg(move, still[still.length - 1], COVER_SIZE.width, COVER_TINTS[(n - 1) % COVER_TINTS.length]), COVER_SIZE.width)

  const videoFrames = frames.map((f) => toRgba(sceneSvg(move, f, VIDEO_SIZE.width), VIDEO_SIZE.width).data)
  const out = join(PUBLIC, video.path)
  mkdirSync(dirname(out), { recursive: true })
  encodeVideo(videoFrames, VIDEO_SIZE.width, VIDEO_SIZE.height, out)
}

export function drawProgramme(only: number[] = MOVES.map((_, i) => i + 1)): void {
  for (const n of only) drawExercise(n)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const only = process.argv.slice(2).map(Number).filter((n) => Number.isInteger(n) && n >= 1 && n <= MOVES.length)
  drawProgramme(only.length ? only : undefined)
}
