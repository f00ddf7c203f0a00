import { settings } from '../config';
import { LanuchPageEntity } from './model/LanuchPageEntity';
import { NextVersionContentEntity } from './model/NextVersionContentEntity';
import { HttpManager, type RequestParams } from './HttpManager';
import type { BaseIntercept } from './intercept/BaseIntercept';

/**
 * The two calls of the web service. `webBaseUrl` ends in "/" and the paths begin with one: the doubled
 * slash goes out as it stands.
 */
export class RequestUtil {
  static versionUpdate(
    baseIntercept: BaseIntercept,
    queryParameters: RequestParams,
  ): Promise<NextVersionContentEntity | undefined> {
    return new HttpManager().post(`${settings.webBaseUrl}/api/appVersion`, {
      type: NextVersionContentEntity,
      baseIntercept,
      queryParameters,
    });
  }

  static lanuchPage(
    baseIntercept: BaseIntercept,
    queryParameters: RequestParams,
  ): Promise<LanuchPageEntity | undefined> {
    return new HttpManager().get(`${settings.webBaseUrl}/api/app_start_info`, {
      type: LanuchPageEntity,
      baseIntercept,
      queryParameters,
    });
  }
}
