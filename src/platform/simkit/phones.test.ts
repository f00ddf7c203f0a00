/*
 * Checks phoneScale with the medium Android model, which takes up 384 by 788 pixels once a 12
 * pixel bezel is added on each side.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_MODELS, phoneScale } from './phones';

const medium = PHONE_MODELS['android-medium'];

describe('how large the phone is drawn', () => {
  // The narrow room gives 192 / 384 = 0.5; the tiny one gives 10 / 788, about 0.013, which is
  // raised to 0.25.
  it.each([
    ['fit in a tall window: never above 100 %', 'fit', { width: 2000, height: 2000 }, 1],
    ['fit at 720 pixels: the whole phone in the height left', 'fit', { width: 896, height: 680 }, 680 / 788],
    ['fit in a narrow room: the width decides', 'fit', { width: 192, height: 2000 }, 0.5],
    ['fit in no room at all: still a quarter', 'fit', { width: 10, height: 10 }, 0.25],
    ['a fixed choice whatever the room', '75', { width: 10, height: 10 }, 0.75],
  ] as const)('%s', (_case, zoom, room, scale) => {
    expect(phoneScale(zoom, medium, room)).toBeCloseTo(scale, 6);
  });
});
