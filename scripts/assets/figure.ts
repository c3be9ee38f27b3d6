/**
 * A small line-figure rig for the exercise animations. A pose gives the pelvis position and the
 * direction of every body segment in degrees on the screen (0 points right, 90 down, -90 up);
 * the head and the feet are given relative to the torso and the shins. Side views leave the
 * shoulder and hip widths at 0; front and back views spread them. Segments seen end-on are
 * shortened by a scale. Poses are tweened with an ease so a loop of keyframes plays smoothly.
 */
import { C } from './draw'

export const LEN = { torso: 66, neck: 8, head: 16, arm: 40, fore: 36, thigh: 60, shin: 56, foot: 14 }

/** Every number of a pose; a keyframe gives some of them and keeps the rest of the one before. */
export interface Pose {
  /** Pelvis position; y only counts when the figure is not stood on the floor. */
  x: number
  y: number
  torso: number
  /** Head direction relative to the torso. */
  head: number
  lArm: number
  lFore: number
  rArm: number
  rFore: number
  lThigh: number
  lShin: number
  rThigh: number
  rShin: number
  /** Foot direction relative to the shin (-90: toes ahead of a standing figure that faces right). */
  lFoot: number
  rFoot: number
  /** Direction of the shoulder and hip lines relative to the torso (90: square to it). */
  across: number
  /** Half widths of the shoulders and the hips along those lines. */
  sw: number
  hw: number
  torsoS: number
  neckS: number
  lArmS: number
  lForeS: number
  rArmS: number
  rForeS: number
  lThighS: number
  lShinS: number
  rThighS: number
  rShinS: number
  footS: number
}

export const BASE_POSE: Pose = {
  x: 200, y: 140, torso: -90, head: 0,
  lArm: 90, lFore: 90, rArm: 90, rFore: 90,
  lThigh: 90, lShin: 90, rThigh: 90, rShin: 90,
  lFoot: -90, rFoot: -90, across: 90, sw: 0, hw: 0,
  torsoS: 1, neckS: 1, lArmS: 1, lForeS: 1, rArmS: 1, rForeS: 1,
  lThighS: 1, lShinS: 1, rThighS: 1, rShinS: 1, footS: 1,
}

const ANGLES = new Set<keyof Pose>(['torso', 'head', 'across', 'lArm', 'lFore', 'rArm', 'rFore', 'lThigh', 'lShin', 'rThigh', 'rShin', 'lFoot', 'rFoot'])

type P = [number, number]
const rad = (deg: number) => (deg * Math.PI) / 180
const step = ([x, y]: P, deg: number, len: number): P => [x + len * Math.cos(rad(deg)), y + len * Math.sin(rad(deg))]

/** The joints of a pose, the hips and shoulders on each side. */
export interface Joints {
  pelvis: P
  neck: P
  head: P
  l: { shoulder: P; elbow: P; hand: P; hip: P; knee: P; ankle: P; toe: P }
  r: { shoulder: P; elbow: P; hand: P; hip: P; knee: P; ankle: P; toe: P }
}

export function joints(p: Pose): Joints {
  const pelvis: P = [p.x, p.y]
  const neck = step(pelvis, p.torso, LEN.torso * p.torsoS)
  const head = step(neck, p.torso + p.head, LEN.neck * p.neckS + LEN.head)
  const across = p.torso + p.across
  const side = (s: 'l' | 'r') => {
    const sign = s === 'l' ? -1 : 1
    const shoulder = step(neck, across, sign * p.sw)
    const hip = step(pelvis, across, sign * p.hw)
    const elbow = step(shoulder, p[`${s}Arm`], LEN.arm * p[`${s}ArmS`])
    const hand = step(elbow, p[`${s}Fore`], LEN.fore * p[`${s}ForeS`])
    const knee = step(hip, p[`${s}Thigh`], LEN.thigh * p[`${s}ThighS`])
    const ankle = step(knee, p[`${s}Shin`], LEN.shin * p[`${s}ShinS`])
    const toe = step(ankle, p[`${s}Shin`] + p[`${s}Foot`], LEN.foot * p.footS)
    return { shoulder, elbow, hand, hip, knee, ankle, toe }
  }
  return { pelvis, neck, head, l: side('l'), r: side('r') }
}

/** Moves the figure up or down so that its lowest point rests on the floor line. */
export function standOn(j: Joints, floor: number): Joints {
  const ys = [j.pelvis[1], j.neck[1], j.head[1] + LEN.head * 0.4]
  for (const s of [j.l, j.r]) ys.push(s.shoulder[1], s.elbow[1], s.hand[1], s.hip[1], s.knee[1], s.ankle[1], s.toe[1])
  const dy = floor - 6 - Math.max(...ys)
  const move = ([x, y]: P): P => [x, y + dy]
  const moveSide = (s: Joints['l']) => Object.fromEntries(Object.entries(s).map(([k, v]) => [k, move(v)])) as Joints['l']
  return { pelvis: move(j.pelvis), neck: move(j.neck), head: move(j.head), l: moveSide(j.l), r: moveSide(j.r) }
}

/** The pose a fraction t of the way from a to b, eased at both ends; angles take the short way. */
export function tween(a: Pose, b: Pose, t: number): Pose {
  const e = 0.5 - 0.5 * Math.cos(Math.PI * t)
  const out = { ...a }
  for (const k of Object.keys(a) as (keyof Pose)[]) {
    let d = b[k] - a[k]
    if (ANGLES.has(k)) d = ((((d + 180) % 360) + 360) % 360) - 180
    out[k] = a[k] + d * e
  }
  return out
}

export interface Keyframe {
  pose: Partial<Pose>
  /** Frames spent moving here from the keyframe before. */
  move: number
  /** Frames held still once here. */
  hold?: number
}

/** Every frame of a loop through the keyframes and back to the first. */
export function loopFrames(keys: readonly Keyframe[], start: Partial<Pose> = {}): Pose[] {
  const poses: Pose[] = []
  let prev: Pose = { ...BASE_POSE, ...start }
  for (const k of keys) {
    prev = { ...prev, ...k.pose }
    poses.push(prev)
  }
  const frames: Pose[] = []
  keys.forEach((k, i) => {
    const here = poses[i]
    const next = poses[(i + 1) % poses.length]
    const nextMove = keys[(i + 1) % keys.length].move
    for (let h = 0; h < (k.hold ?? 0) + 1; h++) frames.push(here)
    for (let m = 1; m < nextMove; m++) frames.push(tween(here, next, m / nextMove))
  })
  return frames
}

/** The resolved pose of each keyframe, for still pictures. */
export function keyPoses(keys: readonly Keyframe[], start: Partial<Pose> = {}): Pose[] {
  let prev: Pose = { ...BASE_POSE, ...start }
  return keys.map((k) => (prev = { ...prev, ...k.pose }))
}

/** Things drawn with the figure; 'arms-behind' draws both arms in the far colour, behind the body. */
export type Prop = 'dumbbells' | 'dumbbell-left' | 'arms-behind'

const pt = ([x, y]: P) => `${x.toFixed(1)} ${y.toFixed(1)}`
const line = (pts: P[], colour: string, width: number) =>
  `<path d="M${pts.map(pt).join('L')}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

function dumbbell(hand: P, fore: number, scale: number): string {
  const a = rad(fore + 90)
  const dx = Math.cos(a) * 13 * scale
  const dy = Math.sin(a) * 13 * scale
  const [x, y] = hand
  const plate = (px: number, py: number) => `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="${(8 * scale).toFixed(1)}" fill="${C.coral}" stroke="#E06A45" stroke-width="2"/>`
  return line([[x - dx, y - dy], [x + dx, y + dy]], '#6B6780', 6) + plate(x - dx, y - dy) + plate(x + dx, y + dy)
}

export const INK = C.ink
export const FAR = C.accent

/**
 * The figure as SVG: the far-side limbs in the accent colour behind, then torso and head, then
 * the near-side limbs in ink, so alternating sides are easy to tell apart.
 */
export function figureSvg(p: Pose, j: Joints, props: readonly Prop[] = [], scale = 1): string {
  const W = 11 * Math.sqrt(scale)
  const behind = props.includes('arms-behind')
  const arm = (s: Joints['l'], colour: string) => line([s.shoulder, s.elbow, s.hand], colour, W)
  const leg = (s: Joints['l'], colour: string) => line([s.hip, s.knee, s.ankle, s.toe], colour, W)
  const limbs = (s: Joints['l'], colour: string) => (behind ? '' : arm(s, colour)) + leg(s, colour)
  let body = behind ? arm(j.l, FAR) + arm(j.r, FAR) : ''
  body += limbs(j.l, FAR)
  if (props.includes('dumbbells') || props.includes('dumbbell-left')) body += dumbbell(j.l.hand, p.lFore, scale)
  body += line([j.pelvis, j.neck], INK, W + 3)
  if (p.sw > 0) body += line([j.l.shoulder, j.r.shoulder], INK, W)
  if (p.hw > 0) body += line([j.l.hip, j.r.hip], INK, W)
  body += `<circle cx="${j.head[0].toFixed(1)}" cy="${j.head[1].toFixed(1)}" r="${(LEN.head * scale).toFixed(1)}" fill="${INK}"/>`
  body += limbs(j.r, INK)
  if (props.includes('dumbbells')) body += dumbbell(j.r.hand, p.rFore, scale)
  return body
}
