/**
 * The movement of each of the 21 programme exercises, in programme order: keyframes of the
 * figure rig (figure.ts) that loop. Side views face right; the far-side limbs are the l limbs.
 * Front and back views spread the shoulders and hips; "end" views look along a figure lying on
 * its back from its feet.
 */
import type { Keyframe, Pose, Prop } from './figure'

export type View = 'side' | 'front' | 'back' | 'end'

export interface Move {
  view: View
  /** A mat under a floor exercise, or just a shadow under a standing one. */
  floor: 'mat' | 'shadow'
  props?: Prop[]
  start: Partial<Pose>
  keys: Keyframe[]
  /** Largest enlargement of the figure to fill the scene (1.45 when not given). */
  maxScale?: number
  /** The keyframe drawn on the cover picture. */
  cover: number
}

/** Mirrors a side's angle across the vertical, for the other side of a front view. */
const mirror = (deg: number) => 180 - deg

const handsOnHips = { lArm: mirror(55), lFore: mirror(125), rArm: 55, rFore: 125 }
const sideHandsOnHips = { lArm: 120, lFore: 45, rArm: 120, rFore: 45 }
const bothLegs = (thigh: number, shin: number) => ({ lThigh: thigh, lShin: shin, rThigh: thigh, rShin: shin })
const bothArms = (arm: number, fore: number) => ({ lArm: arm, lFore: fore, rArm: arm, rFore: fore })

/** Lying on the back seen from the feet: arms out on the mat, head beyond the hips. */
const endOnBack: Partial<Pose> = {
  torso: -90, torsoS: 0.05, neckS: 0, sw: 34, hw: 6,
  lArm: 180, lFore: 180, rArm: 0, rFore: 0, footS: 0,
}

/** On hands and knees seen from behind and a little to the right, looking along the back. */
const backOnAllFours: Partial<Pose> = {
  torso: -38, torsoS: 0.7, head: 8, across: 52, sw: 18, hw: 18,
  ...bothArms(92, 90), lArmS: 0.85, lForeS: 0.85, rArmS: 0.95, rForeS: 0.95,
  lThigh: 90, lShin: 152, rThigh: 90, rShin: 152, lShinS: 0.7, rShinS: 0.7, lFoot: 20, rFoot: 20, footS: 0.6,
}

/** On hands and knees seen from the side, shins flat on the mat. */
const sideOnAllFours: Partial<Pose> = {
  torso: -14, head: 12, ...bothArms(90, 90), ...bothLegs(90, 180), lFoot: 0, rFoot: 0,
}

/** Standing with the hips hinged and the knees soft, seen from the side. */
const hinged = (torso: number): Partial<Pose> => ({ torso, ...bothLegs(76, 102), lFoot: -102, rFoot: -102 })

/** Standing seen from the front, feet turned a little out. */
const frontStanding: Partial<Pose> = {
  torso: -90, sw: 22, hw: 12, lThigh: 92, lShin: 90, rThigh: 88, rShin: 90, lFoot: 90, rFoot: -90, footS: 0.5,
}

export const MOVES: Move[] = [
  // 1 仰卧侧摆腿: straight legs upright, swung slowly to each side
  {
    view: 'end', floor: 'mat', start: { ...endOnBack, ...bothLegs(-90, -90) }, cover: 1,
    keys: [
      { pose: bothLegs(-90, -90), move: 10, hold: 1 },
      { pose: bothLegs(-145, -145), move: 12, hold: 3 },
      { pose: bothLegs(-90, -90), move: 12, hold: 1 },
      { pose: bothLegs(-35, -35), move: 12, hold: 3 },
    ],
  },
  // 2 跪姿位侧摆腿: on all fours, one straight leg raised out to the side
  {
    view: 'back', floor: 'mat', props: ['arms-behind'], start: backOnAllFours, cover: 1, maxScale: 1.2,
    keys: [
      { pose: { rThigh: 90, rShin: 152, rShinS: 0.7, rFoot: 20 }, move: 6, hold: 2 },
      { pose: { rThigh: 12, rShin: 112, rShinS: 0.7, rFoot: 0 }, move: 7 },
      { pose: { rThigh: 4, rShin: 4, rShinS: 1, rFoot: -90 }, move: 6, hold: 3 },
      { pose: { rThigh: 12, rShin: 112, rShinS: 0.7, rFoot: 0 }, move: 6 },
    ],
  },
  // 3 俯身双手交替下拉: hinged forward, each arm in turn pulled from overhead to the chest
  {
    view: 'side', floor: 'shadow', start: hinged(-32), cover: 0,
    keys: [
      { pose: { lArm: -32, lFore: -32, rArm: 122, rFore: -22 }, move: 10, hold: 2 },
      { pose: { lArm: 122, lFore: -22, rArm: -32, rFore: -32 }, move: 10, hold: 2 },
    ],
  },
  // 4 俯卧翘臀起: lying face down, both straight legs lifted off the mat and held
  {
    view: 'side', floor: 'mat', cover: 1,
    start: { torso: 0, head: -8, ...bothArms(5, 180), ...bothLegs(180, 180), lFoot: 0, rFoot: 0 },
    keys: [
      { pose: bothLegs(180, 180), move: 10, hold: 2 },
      { pose: bothLegs(197, 193), move: 10, hold: 5 },
    ],
  },
  // 5 卷腹: on the back with knees bent, the upper back curled up and lowered
  {
    view: 'side', floor: 'mat', cover: 1,
    start: { torso: 180, ...bothArms(-90, 124), ...bothLegs(-55, 62), lFoot: -62, rFoot: -62 },
    keys: [
      { pose: { torso: 180, ...bothArms(-90, 124) }, move: 9, hold: 2 },
      { pose: { torso: 212, ...bothArms(-58, 156) }, move: 9, hold: 3 },
    ],
  },
  // 6 蝎式爬行: from a high plank, each knee in turn drawn to its elbow
  {
    view: 'side', floor: 'mat', cover: 1,
    start: { torso: -21, ...bothArms(90, 90), ...bothLegs(159, 159), lFoot: -69, rFoot: -69 },
    keys: [
      { pose: { ...bothLegs(159, 159) }, move: 8, hold: 1 },
      { pose: { rThigh: 25, rShin: 160, rFoot: -70 }, move: 9, hold: 2 },
      { pose: { ...bothLegs(159, 159), rFoot: -69 }, move: 9, hold: 1 },
      { pose: { lThigh: 25, lShin: 160, lFoot: -70 }, move: 9, hold: 2 },
    ],
  },
  // 7 跪姿态平行侧摆: on all fours, the bent knee raised out to hip height
  {
    view: 'back', floor: 'mat', props: ['arms-behind'], start: backOnAllFours, cover: 1, maxScale: 1.2,
    keys: [
      { pose: { rThigh: 90, rShin: 152 }, move: 10, hold: 2 },
      { pose: { rThigh: 0, rShin: 140 }, move: 11, hold: 3 },
    ],
  },
  // 8 俯卧跪姿斜板撑手上举: kneeling plank, each arm in turn reached forward and up
  {
    view: 'side', floor: 'mat', cover: 1,
    start: { torso: -36, ...bothArms(90, 90), ...bothLegs(144, 180), lFoot: 0, rFoot: 0 },
    keys: [
      { pose: bothArms(90, 90), move: 9, hold: 1 },
      { pose: { rArm: -28, rFore: -28 }, move: 9, hold: 3 },
      { pose: bothArms(90, 90), move: 9, hold: 1 },
      { pose: { lArm: -28, lFore: -28 }, move: 9, hold: 3 },
    ],
  },
  // 9 站姿俯身交替起: bent over facing us, the body turned open with one arm up, then the other
  {
    view: 'front', floor: 'shadow', cover: 1,
    start: {
      torso: -90, torsoS: 0.12, head: 180, neckS: 0.2, sw: 26, hw: 16, ...bothArms(90, 90),
      lThigh: 102, lShin: 94, rThigh: 78, rShin: 86, lFoot: 86, rFoot: -86, footS: 0.7,
    },
    keys: [
      { pose: { torso: -90, head: 180, sw: 26, ...bothArms(92, 90) }, move: 10, hold: 1 },
      { pose: { torso: -130, head: 190, sw: 22, lArm: 95, lFore: 92, rArm: -88, rFore: -90 }, move: 11, hold: 3 },
      { pose: { torso: -90, head: 180, sw: 26, ...bothArms(92, 90) }, move: 11, hold: 1 },
      { pose: { torso: -50, head: 170, sw: 22, lArm: -92, lFore: -90, rArm: 85, rFore: 88 }, move: 11, hold: 3 },
    ],
  },
  // 10 跪姿态单提膝: on all fours, one knee drawn to the chest, then the leg stretched back
  {
    view: 'side', floor: 'mat', start: sideOnAllFours, cover: 1,
    keys: [
      { pose: { rThigh: 6, rShin: 124, rFoot: -20 }, move: 9, hold: 2 },
      { pose: { rThigh: 186, rShin: 183, rFoot: 0 }, move: 12, hold: 3 },
    ],
  },
  // 11 侧卧上部交替: lying on the side, the top leg raised straight and lowered
  {
    view: 'front', floor: 'mat', cover: 1,
    start: {
      torso: 180, head: 32, sw: 14, hw: 14, lArm: 182, lFore: 182, rArm: 8, rFore: 128,
      ...bothLegs(0, 0), footS: 0,
    },
    keys: [
      { pose: { rThigh: 0, rShin: 0 }, move: 9, hold: 2 },
      { pose: { rThigh: -32, rShin: -32 }, move: 9, hold: 3 },
    ],
  },
  // 12 哑铃俯身划船: hinged to 45 degrees, both dumbbells rowed to the waist
  {
    view: 'side', floor: 'shadow', props: ['dumbbells'], start: { ...hinged(-45), ...bothArms(90, 90) }, cover: 1,
    keys: [
      { pose: bothArms(90, 90), move: 9, hold: 2 },
      { pose: bothArms(188, 92), move: 9, hold: 3 },
    ],
  },
  // 13 单手哑铃侧腰: standing, the trunk bent to the side of the dumbbell and pulled back up
  {
    view: 'front', floor: 'shadow', props: ['dumbbell-left'], cover: 1,
    start: { ...frontStanding, lArm: 92, lFore: 90, rArm: 55, rFore: 125 },
    keys: [
      { pose: { torso: -90, lArm: 92, lFore: 90, rArm: 55, rFore: 125 }, move: 10, hold: 2 },
      { pose: { torso: -114, lArm: 96, lFore: 92, rArm: 31, rFore: 101 }, move: 10, hold: 3 },
    ],
  },
  // 14 坐姿上提腿: sitting leaning back on the hands, both straight legs raised and lowered
  {
    view: 'side', floor: 'mat', cover: 1,
    start: { torso: -115, head: 18, ...bothArms(110, 115), ...bothLegs(-8, -8) },
    keys: [
      { pose: bothLegs(-8, -8), move: 9, hold: 2 },
      { pose: bothLegs(-42, -42), move: 9, hold: 3 },
    ],
  },
  // 15 仰卧交替单腿臀桥: on the back, hips pushed up with one leg held straight, sides in turn
  {
    view: 'side', floor: 'mat', cover: 1,
    start: { torso: 180, ...bothArms(0, 0), ...bothLegs(-55, 62), lFoot: -62, rFoot: -62 },
    keys: [
      { pose: { x: 200, torso: 180, ...bothLegs(-55, 62), lFoot: -62, rFoot: -62 }, move: 10, hold: 1 },
      { pose: { x: 192, torso: 155, lThigh: -25, lShin: 72, lFoot: -72, rThigh: -25, rShin: -25, rFoot: -70 }, move: 11, hold: 3 },
      { pose: { x: 200, torso: 180, ...bothLegs(-55, 62), lFoot: -62, rFoot: -62 }, move: 11, hold: 1 },
      { pose: { x: 192, torso: 155, rThigh: -25, rShin: 72, rFoot: -72, lThigh: -25, lShin: -25, lFoot: -70 }, move: 11, hold: 3 },
    ],
  },
  // 16 仰卧侧摆腹: on the back, knees up over the hips, let down to one side and back
  {
    view: 'end', floor: 'mat', cover: 1,
    start: { ...endOnBack, hw: 7, ...bothLegs(-90, 90), lShinS: 0.3, rShinS: 0.3 },
    keys: [
      { pose: { lThigh: -90, rThigh: -90 }, move: 10, hold: 1 },
      { pose: { lThigh: -150, rThigh: -150 }, move: 12, hold: 3 },
      { pose: { lThigh: -90, rThigh: -90 }, move: 12, hold: 1 },
      { pose: { lThigh: -30, rThigh: -30 }, move: 12, hold: 3 },
    ],
  },
  // 17 跪姿侧摆臀: kneeling upright, hands on the hips, sitting down to one side, then the other
  {
    view: 'front', floor: 'mat', cover: 1,
    start: { torso: -90, sw: 22, hw: 13, ...handsOnHips, ...bothLegs(90, 90), lShinS: 0.3, rShinS: 0.3, footS: 0 },
    keys: [
      { pose: { x: 200, torso: -90, lThigh: 90, rThigh: 90, lShin: -118, rShin: -62, lThighS: 1, rThighS: 1 }, move: 10, hold: 1 },
      { pose: { x: 160, torso: -76, lThigh: 35, rThigh: 35, lThighS: 0.81, rThighS: 0.81 }, move: 11, hold: 3 },
      { pose: { x: 200, torso: -90, lThigh: 90, rThigh: 90, lThighS: 1, rThighS: 1 }, move: 11, hold: 1 },
      { pose: { x: 240, torso: -104, lThigh: 145, rThigh: 145, lThighS: 0.81, rThighS: 0.81 }, move: 11, hold: 3 },
    ],
  },
  // 18 俯身双手后摆: hinged forward, both straight arms swung from the front to behind the hips
  {
    view: 'side', floor: 'shadow', start: { ...hinged(-30), ...bothArms(62, 62) }, cover: 1,
    keys: [
      { pose: bothArms(62, 62), move: 9, hold: 2 },
      { pose: bothArms(166, 166), move: 9, hold: 3 },
    ],
  },
  // 19 站姿踢腿练习: standing, hands on the hips, each straight leg kicked forward and up
  {
    view: 'side', floor: 'shadow', start: { torso: -90, ...sideHandsOnHips }, cover: 1,
    keys: [
      { pose: { ...bothLegs(90, 90), lFoot: -90, rFoot: -90 }, move: 7, hold: 1 },
      { pose: { rThigh: -22, rShin: -22, rFoot: -70, lThigh: 93, lShin: 87 }, move: 7, hold: 2 },
      { pose: { ...bothLegs(90, 90), lFoot: -90, rFoot: -90 }, move: 7, hold: 1 },
      { pose: { lThigh: -22, lShin: -22, lFoot: -70, rThigh: 93, rShin: 87 }, move: 7, hold: 2 },
    ],
  },
  // 20 俯身双手提膝: leaning forward with the arms out, each knee raised to meet both hands
  {
    view: 'side', floor: 'shadow', start: { torso: -78, ...bothArms(-5, -5) }, cover: 1,
    keys: [
      { pose: { ...bothArms(-5, -5), ...bothLegs(90, 90) }, move: 7, hold: 1 },
      { pose: { ...bothArms(10, 82), rThigh: -15, rShin: 80, lThigh: 92, lShin: 88 }, move: 7, hold: 2 },
      { pose: { ...bothArms(-5, -5), ...bothLegs(90, 90) }, move: 7, hold: 1 },
      { pose: { ...bothArms(10, 82), lThigh: -15, lShin: 80, rThigh: 92, rShin: 88 }, move: 7, hold: 2 },
    ],
  },
  // 21 俯身侧提膝: leaning forward, hands on the hips, each knee lifted out to the side to its elbow
  {
    view: 'front', floor: 'shadow', cover: 1,
    start: { ...frontStanding, torsoS: 0.95, ...handsOnHips },
    keys: [
      { pose: { torso: -90, lThigh: 92, lShin: 90, rThigh: 88, rShin: 90, lFoot: 90, rFoot: -90 }, move: 8, hold: 1 },
      { pose: { torso: -78, rThigh: -12, rShin: 78, rFoot: -80 }, move: 8, hold: 2 },
      { pose: { torso: -90, lThigh: 92, lShin: 90, rThigh: 88, rShin: 90, lFoot: 90, rFoot: -90 }, move: 8, hold: 1 },
      { pose: { torso: -102, lThigh: 192, lShin: 102, lFoot: 80 }, move: 8, hold: 2 },
    ],
  },
]
