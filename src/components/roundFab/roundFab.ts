/** Folder of the connection button's faces, one per battery step. */
export const FACE_DIR = '/static/components/round-fab/'
export const FACE_STEPS = [0, 20, 40, 60, 80, 100] as const

/**
 * The battery step whose face the button shows: 0 when disconnected or at exactly 0 %, else
 * the step that covers the level (1–20 → 20, 21–40 → 40, … 81–100 → 100).
 */
export function faceStep(connect: boolean, batteryLevel: number): (typeof FACE_STEPS)[number] {
  if (!connect || !(batteryLevel > 0)) return 0
  const step = Math.ceil(Math.min(batteryLevel, 100) / 20) * 20
  return step as (typeof FACE_STEPS)[number]
}

export function faceSrc(connect: boolean, batteryLevel: number): string {
  return `${FACE_DIR}${faceStep(connect, batteryLevel)}@2x.png`
}

/** Text over the face, and the button's accessible name. */
export function fabTexts(connect: boolean, batteryLevel: number): { text: string; label: string } {
  return connect
    ? { text: `${batteryLevel}%`, label: `心率带已连接，电量${batteryLevel}%` }
    : { text: '未连接', label: '心率带未连接' }
}
