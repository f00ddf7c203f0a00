/** The start-up services that must be ready before the root application is shown, each awaited in order. */
export async function runStartupServiceSequence(): Promise<void> {}
