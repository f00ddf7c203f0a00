// Test support only: the build setting `webBaseUrl` points at a real local server for the file's tests.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { settings } from '../../config';
import { startLocalServer, type LocalServer } from './localServer';

/**
 * Starts a local server before the file's tests and makes it the service's origin (with its closing
 * slash, as the setting has it); forgets its received requests before each test. Call at the top level.
 */
export function localServiceOrigin(): { readonly server: LocalServer } {
  const holder = {} as { server: LocalServer };
  const configuredBaseUrl = settings.webBaseUrl;
  beforeAll(async () => {
    holder.server = await startLocalServer();
    settings.webBaseUrl = `${holder.server.origin}/`;
  });
  afterAll(async () => {
    settings.webBaseUrl = configuredBaseUrl;
    await holder.server.close();
  });
  beforeEach(() => {
    holder.server.received.length = 0;
  });
  return holder;
}
