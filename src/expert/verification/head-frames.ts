import type { ImageSourcePropType } from 'react-native';

import type { Pose } from './verification-capture';

/** The head turning from the left pose (0) through facing the camera (3) to the right pose (6). */
export const HEAD_FRAMES: readonly ImageSourcePropType[] = [
  require('../../../assets/face-guide/frame-0.png'),
  require('../../../assets/face-guide/frame-1.png'),
  require('../../../assets/face-guide/frame-2.png'),
  require('../../../assets/face-guide/frame-3.png'),
  require('../../../assets/face-guide/frame-4.png'),
  require('../../../assets/face-guide/frame-5.png'),
  require('../../../assets/face-guide/frame-6.png'),
];

export const HEAD_FRONT = 3;

export const POSE_FRAME: Readonly<Record<Pose, number>> = { front: HEAD_FRONT, left: 0, right: 6 };

/** Before turning, the head faces the camera this long. */
export const HEAD_HOLD_MS = 700;
export const MS_PER_FRAME = 190;
/** The drawing's box. */
export const HEAD_ASPECT = 394 / 300;
