import type { InternalAxiosRequestConfig } from 'axios';
import { accessToken } from '../config';
import { platform } from '../platform/registry';

/** Stamps every outgoing request with the service's access header; answers and failures pass through. */
export class MyIntercept {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    platform().console.log('-----请求之前，需要加一个请求头中的token--');
    // Header names are matched without regard to case, so a caller's own "access-token" is replaced too.
    options.headers.set('Access-Token', accessToken, true);
    return options;
  }
}
