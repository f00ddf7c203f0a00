/**
 * Work that runs as the last steps of a page's disposal, given the page's class name. The HTTP layer adds
 * the cancellation of the page's outstanding requests here.
 */
export const pageDisposalSteps: ((className: string) => void)[] = [];
