/*
 * Runs the font manager with its default browser dependencies: a real download, private file
 * storage and the document's font set. Folders and the local store must be set up first, because
 * those dependencies read both while registering.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fontUrl from '@fontsource/short-stack/files/short-stack-latin-400-normal.woff2?url';
import { setAppFolders } from '../app/app_globals';
import { FontElement } from '../model/font_data';
import { createKeyValueStore, memoryBacking } from '../platform/key_value_store';
import { AppNetworkFontManager } from './app_network_font_manager';
import { LocalService } from './local_service';
import { wipePrivateFiles } from '../framework/testing/private_files';

describe('network fonts in the browser', () => {
  beforeEach(async () => {
    // Files left by an earlier run could hide a broken download.
    await wipePrivateFiles();
    setAppFolders({ font: '/font_download/', recording: '/record_video/', capture: '/capture_image/' });
    await LocalService.init(createKeyValueStore(memoryBacking()));
  });

  it('downloads a face on a worker, registers it by name, and texts use it', async () => {
    // Made absolute, since the bundler may give a path relative to the page.
    const url = new URL(fontUrl, location.href).href;
    const m = new AppNetworkFontManager();
    await m.registerDynamicFont([new FontElement('ShortStackTest_normal', url)]);
    expect(m.isRegistered('ShortStackTest_normal')).toBe(true);
    // The stored name is the address's last piece.
    expect(LocalService.shared.getLocalFile('ShortStackTest_normal')).toBe(url.split('/').pop());
    expect(document.fonts.check('16px ShortStackTest_normal')).toBe(true);
  });
});
