/** Lists of values offered by the pickers. Each call builds new lists. */

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * Both ends are included: 301 whole numbers on the left, ten digits on the right.
 */
export function getWeightList(): { leftList: number[]; rightList: number[] } {
  return { leftList: range(0, 300), rightList: range(0, 9) }
}

export function getHeightList(): { leftList: number[]; rightList: number[] } {
  // Changing the weight bounds changes these as well.
  return getWeightList()
}

export function getGenderList(): { genderList: string[] } {
  return { genderList: ['男', '女'] }
}

export function getCalorieList(): { calorieList: number[] } {
  return { calorieList: range(1, 1000) }
}

/** 1, then 5, 10, … 495. */
export function getMinuteList(): { minuteList: number[] } {
  // The 1 stands outside the steps of five: 1 plus 99 multiples gives 100 entries.
  return { minuteList: [1, ...range(1, 99).map((k) => 5 * k)] }
}

export function getRateList(): { rateList: number[] } {
  return { rateList: range(1, 300) }
}

export function getPercentageList(): { percentageList: number[] } {
  // Stops at 99; 100 is not offered.
  return { percentageList: range(0, 99) }
}
