import { isOpenableUrl } from '../platform/links';
import { platformInfo, type OsName } from '../platform/platformInfo';
import { openUpdate } from './useStartupChecks';

describe('the update button', () => {
  it.each<[OsName, string | null, boolean]>([
    ['android', platformInfo.storeUrls.android, false],
    ['ios', platformInfo.storeUrls.ios, false],
    ['web', null, true], // no store in the browser: the page is reloaded
  ])('on %s opens %s (reload: %s)', (os, url, reloads) => {
    const open = jest.fn();
    const reload = jest.fn();
    openUpdate(os, open, reload);
    expect(open.mock.calls).toEqual(url ? [[url]] : []);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // The address opener refuses anything but web, phone and mail addresses.
    if (url) expect(isOpenableUrl(url)).toBe(true);
  });
});
