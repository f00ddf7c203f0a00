import type { LocationFix } from '../../../platform/map/types';

// The two texts the picker returns, in the forms the web app expects: a region of three blank-separated
// parts (province, city, district) and a detail address below the district.

/** The region part of a looked-up province: its first two characters ("黑龙江省" → "黑龙"). */
export function provincePrefix(province: string): string {
  return Array.from(province).slice(0, 2).join('');
}

export function fixRegion(fix: LocationFix): string {
  return `${fix.province} ${fix.city} ${fix.district}`;
}

export function fixDetail(fix: LocationFix): string {
  return `${fix.street}${fix.streetNumber}${fix.poiName}`;
}

/**
 * The detail below the district: the formatted address between the first occurrence of the district and
 * the next (or the end); undefined when the district does not occur. Without a district name (places that
 * have none below the city) the detail is what follows the province and city names, the street level.
 */
export function detailAfterDistrict(
  formattedAddress: string,
  district: string,
  region: { province?: string; city?: string } = {},
): string | undefined {
  if (district === '') {
    let rest = formattedAddress;
    for (const name of [region.province, region.city]) {
      if (name && rest.startsWith(name)) rest = rest.slice(name.length);
    }
    return rest;
  }
  return formattedAddress.split(district)[1];
}
