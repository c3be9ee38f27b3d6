/** The training tabs' notices and dialogs about the strap, the alarm and wake words. */
export const TEXTS = {
  noStrap: '请先连接心率带！',
  pauseFirst: '请先暂停计时训练！',
  signalLost: '信号中断',
  lowBattery: '心率带电量低，请及时充电',
  simulated: '模拟心率带',
  scanFailedTitle: '连接失败！',
  scanFailed: '检查设备是否开启，并尝试重新连接蓝牙。',
  alarmOn: '是否开启心率警报？',
  alarmOff: '是否关闭心率警报？',
  wakeupFailedTitle: '初始化',
  wakeupFailed: '初始化唤醒失败，点击重新唤醒，或者重启app！',
  wakeupOk: '初始化唤醒成功!',
} as const
