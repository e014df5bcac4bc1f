import { BrowserDeviceLanguages } from './browser_device_languages.ts';
import type { DeviceLanguages } from './device_languages.ts';

export { BrowserDeviceLanguages } from './browser_device_languages.ts';
export type { DeviceLanguages } from './device_languages.ts';

/** The device's languages, as the browser reports them. */
export const deviceLanguages: DeviceLanguages = new BrowserDeviceLanguages();
