// Screen classes the simulated phone comes in: logical size in CSS pixels and the device pixel ratio that
// the web view reports. Chosen to cover the layouts web teams meet most (small and large Android, the small
// and the two current iPhone widths).
export interface PhoneModel {
  width: number;
  height: number;
  pixelRatio: number;
  /** What of the screen the hardware takes at its top: a camera's hole, a pill (island), or nothing. */
  cutout: 'none' | 'hole' | 'island';
  /** The strip at the screen's bottom kept for the home indicator (a safe area), in logical pixels. */
  homeIndicator: number;
}

export const PHONE_MODEL_IDS = [
  'android-small',
  'android-medium',
  'android-large',
  'iphone-small',
  'iphone',
  'iphone-max',
] as const;
export type PhoneModelId = (typeof PHONE_MODEL_IDS)[number];

export const PHONE_MODELS: Record<PhoneModelId, PhoneModel> = {
  'android-small': { width: 360, height: 640, pixelRatio: 2, cutout: 'none', homeIndicator: 0 },
  'android-medium': { width: 360, height: 764, pixelRatio: 3, cutout: 'hole', homeIndicator: 0 },
  'android-large': { width: 412, height: 915, pixelRatio: 2.625, cutout: 'hole', homeIndicator: 0 },
  // A home button below the screen: no cut-out and no indicator.
  'iphone-small': { width: 375, height: 667, pixelRatio: 2, cutout: 'none', homeIndicator: 0 },
  iphone: { width: 393, height: 852, pixelRatio: 3, cutout: 'island', homeIndicator: 34 },
  'iphone-max': { width: 430, height: 932, pixelRatio: 3, cutout: 'island', homeIndicator: 34 },
};

export const ZOOM_CHOICES = ['fit', '100', '75', '50'] as const;
export type ZoomChoice = (typeof ZOOM_CHOICES)[number];

/** The phone's bezel around the screen on each side, in CSS pixels of the simulator page. */
export const BEZEL = 12;

/**
 * How much the phone is scaled on the simulator page: a fixed choice as chosen, "fit" as large as the
 * room allows and never above 100 %.
 */
export function phoneScale(zoom: ZoomChoice, model: PhoneModel, room: { width: number; height: number }): number {
  if (zoom !== 'fit') return Number(zoom) / 100;
  const fit = Math.min(room.width / (model.width + 2 * BEZEL), room.height / (model.height + 2 * BEZEL));
  return Math.max(0.25, Math.min(1, fit));
}
