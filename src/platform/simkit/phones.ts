// Screen classes the simulated phone comes in: logical size in CSS pixels and the device pixel ratio that
// the web view reports. Chosen to cover the layouts web teams meet most (small and large Android, the small
// and the two current iPhone widths).
export interface PhoneModel {
  width: number;
  height: number;
  pixelRatio: number;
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
  'android-small': { width: 360, height: 640, pixelRatio: 2 },
  'android-medium': { width: 360, height: 764, pixelRatio: 3 },
  'android-large': { width: 412, height: 915, pixelRatio: 2.625 },
  'iphone-small': { width: 375, height: 667, pixelRatio: 2 },
  iphone: { width: 393, height: 852, pixelRatio: 3 },
  'iphone-max': { width: 430, height: 932, pixelRatio: 3 },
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
