/** What the registry needs of a page: the name it is filed under. */
export interface RegisteredPage {
  getClassName(): string;
}

/** Process-wide registry of open pages by class name, in the order they were created. */
export class NavigatorManger {
  private static _singleton: NavigatorManger | undefined;
  readonly pageNames: string[] = [];

  private static _creating = false;

  /** The public constructor hands out the one shared registry. */
  constructor() {
    if (!NavigatorManger._creating) return NavigatorManger.instance();
  }

  private static _internal(): NavigatorManger {
    NavigatorManger._creating = true;
    try {
      return new NavigatorManger();
    } finally {
      NavigatorManger._creating = false;
    }
  }

  /** Every use shares the one registry. */
  static instance(): NavigatorManger {
    NavigatorManger._singleton ??= NavigatorManger._internal();
    return NavigatorManger._singleton;
  }

  static resetForTesting(): void {
    NavigatorManger._singleton = undefined;
  }

  addWidget(state: RegisteredPage): void {
    this.pageNames.push(state.getClassName());
  }

  removeWidget(state: RegisteredPage): void {
    const index = this.pageNames.indexOf(state.getClassName());
    if (index >= 0) this.pageNames.splice(index, 1);
  }

  isTopPage(state: RegisteredPage): boolean {
    return this.pageNames.length > 0 && this.pageNames[this.pageNames.length - 1] === state.getClassName();
  }

  isSecondTop(state: RegisteredPage): boolean {
    return this.pageNames.length >= 2 && this.pageNames[this.pageNames.length - 2] === state.getClassName();
  }
}
