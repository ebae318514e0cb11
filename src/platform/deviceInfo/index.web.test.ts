/*
 * Loads the browser's device information afresh under each simulator setting and checks the maker
 * it reports.
 */
import type { DeviceInfo } from './types';

function browserDeviceInfo(flag: string | undefined): DeviceInfo {
  const saved = process.env.EXPO_PUBLIC_POS_SIMULATOR;
  // Assigning undefined to an environment variable stores the text "undefined", so an absent
  // setting has to be deleted.
  if (flag === undefined) delete process.env.EXPO_PUBLIC_POS_SIMULATOR;
  else process.env.EXPO_PUBLIC_POS_SIMULATOR = flag;
  let info!: DeviceInfo;
  jest.isolateModules(() => {
    // A fresh module graph per case: the setting is read once, when the settings load.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    info = require('./index.web').deviceInfo;
  });
  // Put back after loading, so the next case starts from the setting this one found.
  if (saved === undefined) delete process.env.EXPO_PUBLIC_POS_SIMULATOR;
  else process.env.EXPO_PUBLIC_POS_SIMULATOR = saved;
  return info;
}

describe('device information in the browser build', () => {
  it.each([
    ['1', 'weipass'],
    ['true', 'weipass'],
    ['0', null],
    [undefined, null],
  ])('with the POS simulator setting %j the manufacturer is %j', (flag, maker) => {
    expect(browserDeviceInfo(flag).manufacturer()).toBe(maker);
  });
});
