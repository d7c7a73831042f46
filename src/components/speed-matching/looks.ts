// The look of the two speed-matching pages: colours, tips and the scattered decorative avatars,
// each placed by its top edge (a fraction of the window height) and its right edge (a fraction of
// the screen width).
import type { SpeedKind } from '@/services/matching/speedMatching'

export interface Decoration {
  src: string
  top: number
  right: number
  /** rpx */
  size: number
}

export interface SpeedLook {
  background: string
  picture: string
  tips: [string, string]
  /** top of the tips, a fraction of the window height */
  tipsTop: number
  tipColor: string
  spinner: 'corner' | 'centre'
  closeControl: boolean
  avatars: Decoration[]
}

const a = (src: string, top: number, right: number, size: number): Decoration => ({ src: `/static/temp/${src}.png`, top, right, size })

export const SPEED_LOOKS: Record<SpeedKind, SpeedLook> = {
  2: {
    background: '#ffd6e3',
    picture: '/static/index/matching/matchimg-bg.png',
    tips: ['正在寻找新的朋友', '茫茫人海，今天和你相遇'],
    tipsTop: 0.28,
    tipColor: '#fd658a',
    spinner: 'corner',
    closeControl: true,
    avatars: [
      a('temp-mm', 0.5, 0.058, 74),
      a('avatar-2', 0.46, 0.21, 82),
      a('avatar-3', 0.458, 0.403, 86),
      a('avatar-4', 0.49, 0.606, 90),
      a('avatar-5', 0.556, 0.747, 94),
      a('avatar-6', 0.66, 0.803, 96),
      a('avatar-7', 0.756, 0.743, 94),
      a('avatar-8', 0.842, 0.625, 90),
      a('avatar-9', 0.903, 0.5, 84),
    ],
  },
  1: {
    background: '#aa26f5',
    picture: '/static/call/call-bg.png',
    tips: ['正在寻找新朋友', '茫茫人海，今天和你相遇'],
    tipsTop: 0.12,
    tipColor: '#ffffff',
    spinner: 'centre',
    closeControl: false,
    avatars: [
      a('temp-mm', 0.302, 0.16, 50),
      a('avatar-2', 0.302, 0.363, 78),
      a('avatar-3', 0.404, 0.101, 78),
      a('avatar-4', 0.35, 0.539, 74),
      a('avatar-5', 0.348, 0.736, 74),
      a('avatar-6', 0.432, 0.392, 170),
      a('avatar-7', 0.52, 0.808, 54),
      a('avatar-8', 0.5517, 0.616, 78),
      a('avatar-9', 0.543, 0.261, 70),
      a('temp-mm', 0.676, 0.597, 50),
    ],
  },
}
