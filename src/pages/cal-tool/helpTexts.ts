import { ACTIVITY_LEVELS } from '@/lib/body'

/** What the basal metabolic rate is, in one sentence. */
export const BMR_DEFINITION =
  '基础代谢率是指人在清醒、静卧在床、不做任何活动时，维持心跳、呼吸、体温等基本生命活动所需要消耗的能量。'

/** Three notes on training inside the aerobic zone. */
export const AEROBIC_NOTES = [
  '运动时让心率保持在最低有氧心率和最高有氧心率之间，低于下限燃脂效果差，高于上限会变成无氧运动。',
  '在有氧心率区间内持续运动约20分钟后，身体才开始大量消耗脂肪，建议每次运动30分钟以上。',
  '运动中尽量不要停下休息，中途停顿会让心率掉出区间，脂肪燃烧也随之中断。',
]

/** The estimate line of a level: "BMR x 1.2 = 消耗热量/天" (the light level without the blank). */
export function levelFormula(index: number): string {
  const factor = ACTIVITY_LEVELS[index].factor
  return index === 1 ? `BMR x ${factor}= 消耗热量/天` : `BMR x ${factor} = 消耗热量/天`
}
