/**
 * The guided programme: 21 floor exercises in their fixed order, with the coaching tip shown in
 * the exercise list (and spoken by the tip clip), and the addresses of each exercise's media.
 */

export interface TrainEntry {
  /** 0 to 20, the position in the programme. */
  id: number
  isUnlock: boolean
  isPassed: boolean
  name: string
  tip: string
  trainTime: number
  trainGroup: number
}

/** Name and coaching tip of each exercise, in programme order. */
export const EXERCISES: readonly { readonly name: string; readonly tip: string }[] = [
  {
    name: '仰卧侧摆腿',
    tip: '仰卧，双臂向两侧伸开压住地面，双腿并拢抬起与地面垂直。收紧腹部，让双腿缓慢向左右两侧摆动，肩背始终贴地。',
  },
  {
    name: '跪姿位侧摆腿',
    tip: '双手撑地跪好，手在肩的正下方，膝在髋的正下方。一条腿伸直向侧面抬起再收回，躯干保持稳定，不要随腿扭转。',
  },
  {
    name: '俯身双手交替下拉',
    tip: '双脚与肩同宽，屈髋俯身，背部挺直。双臂向前上方伸出，交替向下拉到胸侧，用背部发力，不要耸肩。',
  },
  {
    name: '俯卧翘臀起',
    tip: '俯卧，额头枕在手背上，双腿伸直。收紧臀部把双腿一起抬离地面，停一秒再慢慢放下，腰部不要过度反弓。',
  },
  {
    name: '卷腹',
    tip: '仰卧屈膝，双脚踩地，双手轻放耳侧。呼气时用腹部的力量卷起上背，肩胛离地即可，吸气时慢慢还原，不要用手拉脖子。',
  },
  {
    name: '蝎式爬行',
    tip: '从俯撑姿势开始，一侧膝盖向同侧手肘提起，身体保持一条直线。两侧交替向前爬行，臀部不要翘得过高。',
  },
  {
    name: '跪姿态平行侧摆',
    tip: '跪姿撑地，背部平直。一侧腿保持屈膝九十度，向侧面平行抬到与臀同高，再缓慢放下，骨盆保持水平。',
  },
  {
    name: '俯卧跪姿斜板撑手上举',
    tip: '跪姿俯撑，从头到膝成一条斜线。一只手向前上方伸直举起，停一下再放回，两手交替，腹部收紧，身体不要晃动。',
  },
  {
    name: '站姿俯身交替起',
    tip: '双脚分开略宽于肩，膝盖微屈，俯身让背部接近水平。一侧手臂向上打开，带动上身转动，眼睛看向指尖，左右交替。',
  },
  {
    name: '跪姿态单提膝',
    tip: '跪姿撑地，手在肩下，膝在髋下。一侧膝盖向胸口提起，再向后伸直，动作缓慢有控制，腰背不要塌下。',
  },
  {
    name: '侧卧上部交替',
    tip: '侧卧，身体成一条直线，下方手臂枕住头部，上方手扶地保持稳定。上方的腿伸直抬起再慢慢放下，一侧做完换另一侧。',
  },
  {
    name: '哑铃俯身划船',
    tip: '双手握哑铃，屈髋俯身约四十五度，背部挺直。手肘贴近身体把哑铃拉向腰侧，挤压背部后慢慢放下，不要借力甩动。',
  },
  {
    name: '单手哑铃侧腰',
    tip: '站直，一只手握哑铃垂在体侧，另一只手叉腰。上身向握铃一侧侧屈，再用腰侧的力量拉回，髋部不动，身体不要前倾。',
  },
  {
    name: '坐姿上提腿',
    tip: '坐在垫上，双手撑在臀后，上身略向后仰。收紧腹部，把并拢的双腿向上提起再缓慢放下，脚跟不要触地。',
  },
  {
    name: '仰卧交替单腿臀桥',
    tip: '仰卧屈膝，双脚踩地。一条腿伸直抬起，另一只脚蹬地把臀部向上推，让肩、髋、膝成一条直线，放下后换腿。',
  },
  {
    name: '仰卧侧摆腹',
    tip: '仰卧，双臂向两侧伸展，屈膝抬腿让大腿与地面垂直。用腰腹控制双膝向一侧倒下再拉回，换另一侧，肩背始终贴地。',
  },
  {
    name: '跪姿侧摆臀',
    tip: '双膝跪地，上身直立，双手叉腰。臀部向一侧坐下接近地面，再用腰腹的力量回到中间，换另一侧，动作保持缓慢。',
  },
  {
    name: '俯身双手后摆',
    tip: '双脚与肩同宽，屈髋俯身，背部挺直。双臂伸直由前向后摆到臀部后方，夹紧肩胛，颈部与脊柱保持一条直线。',
  },
  {
    name: '站姿踢腿练习',
    tip: '站直，双手叉腰保持平衡。一条腿伸直向前上方踢起再收回，支撑腿微屈，上身不要后仰，左右交替。',
  },
  {
    name: '俯身双手提膝',
    tip: '双脚开立，上身微微前倾，双手向前伸出。一侧膝盖向上提起，双手同时向下轻触膝盖，左右交替，核心保持收紧。',
  },
  {
    name: '俯身侧提膝',
    tip: '上身前倾，双手叉腰。一侧膝盖从体侧向外向上提起，靠近同侧手肘后放下，左右交替，身体保持平衡。',
  },
]

/** A fresh programme list: every entry unlocked, none passed, 20 seconds and 12 per group. */
export function buildTrainList(): TrainEntry[] {
  return EXERCISES.map(({ name, tip }, id) => ({
    id,
    isUnlock: true,
    isPassed: false,
    name,
    tip,
    trainTime: 20,
    trainGroup: 12,
  }))
}

/** Media of exercise `id`; their files are numbered from 1. */
export function exerciseMedia(id: number): {
  src: string
  coverSrc: string
  gifSrc: string
  titleClip: string
  tipClip: string
} {
  const n = id + 1
  return {
    src: `/static/diet/TwentyOneVideo/${n}.mp4`,
    coverSrc: `/static/diet/TwentyOneCover/${n}.png`,
    gifSrc: `/static/diet/TwentyOneGif/${n}.gif`,
    titleClip: `/static/diet/TwentyOneTitle/${n}.mp3`,
    tipClip: `/static/diet/TwentyOneTip/${n}.mp3`,
  }
}
