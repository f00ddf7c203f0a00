import { platform } from '../../../platform/registry';
import type { PluginPageHost } from './host';

const PICTURE_FILE = 'image.jpg';

/** Keeps a copy of a picture as the one "image.jpg" of the documents folder, replacing the previous copy. */
export async function savePic(_state: PluginPageHost, address: string): Promise<void> {
  const { documents, console } = platform();
  const path = `${await documents.documentsPath()}/${PICTURE_FILE}`;
  // The documents service downloads with a plain client of its own: no access token, no app interceptors.
  await documents.download(address, path);
  console.log(`保存地址：${path}`);
}

/**
 * Hands an address to the system to open outside the app. Fails with "无效链接：" and the address when the
 * system cannot open it; with `hideWebAfterOpening` the web view is hidden once the system took the request.
 */
export async function _launchURL(
  state: PluginPageHost,
  address: string | null | undefined,
  hideWebAfterOpening: boolean,
): Promise<void> {
  const opener = platform().urlOpener;
  const openable = await opener.canLaunch(address);
  if (!openable || address === null || address === undefined) {
    throw new Error(`无效链接：${address ?? 'null'}`);
  }
  await opener.launch(address);
  if (hideWebAfterOpening) {
    state.setState(() => {
      state.webVisible = false;
    });
  }
}
