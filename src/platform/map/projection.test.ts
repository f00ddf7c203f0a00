/*
 * Checks that the two view conversions undo each other for random views, and that the zoom 17
 * scale matches known values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromViewPixel, metresPerPixel, toViewPixel } from './projection';

describe('the view projection', () => {
  it('turns a pixel into the coordinate that is drawn at that pixel, anywhere and at any zoom', () => {
    // Latitudes end at 70 to stay clear of the projection's clamp: at zoom 3 that is world pixel
    // 458, so even 400 pixels higher is on the map.
    const coordinate = fc.record({
      latitude: fc.double({ min: -70, max: 70, noNaN: true }),
      longitude: fc.double({ min: -179, max: 179, noNaN: true }),
    });
    fc.assert(
      fc.property(
        coordinate,
        fc.integer({ min: 3, max: 20 }),
        fc.integer({ min: 0, max: 400 }),
        fc.integer({ min: 0, max: 800 }),
        (center, zoom, x, y) => {
          const view = { center, zoom, width: 400, height: 800 };
          const p = toViewPixel(view, fromViewPixel(view, x, y));
          expect(p.x).toBeCloseTo(x, 3);
          expect(p.y).toBeCloseTo(y, 3);
        },
      ),
    );
  });

  it('draws zoom 17 at about a metre per pixel in the bundled cities', () => {
    // 40075016.686 × cos 30.28° / (256 × 2^17) is about 1.031.
    expect(metresPerPixel(30.28, 17)).toBeCloseTo(1.03, 2);
    expect(metresPerPixel(45.76, 17)).toBeCloseTo(0.83, 2);
  });
});
