import type { BuildContext } from '../../toolkit/context';
import { PageHost, type StatefulPage } from '../../toolkit/page';
import { createElement } from 'react';

export class BaseCommon {
  /** Pushes a full page route showing `page`; resolves with the value the route is closed with. */
  static openPage<T = unknown>(context: BuildContext, page: StatefulPage): Promise<T | undefined> {
    return context.navigator.push<T>({ kind: 'page', builder: () => createElement(PageHost, { page }) });
  }

  static openPageWithName<T = unknown>(context: BuildContext, routeName: string): Promise<T | undefined> {
    return context.navigator.pushNamed<T>(routeName);
  }
}
