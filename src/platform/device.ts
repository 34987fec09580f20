// Device facts and platform services that the foundation needs.
import { defaultDeviceServices } from './deviceImpl';
import type { DeviceServices } from './deviceTypes';

export type { DeviceServices } from './deviceTypes';

/**
 * Created when the module loads, not on first use.
 */
let current: DeviceServices = defaultDeviceServices();

export function getDeviceServices(): DeviceServices {
  return current;
}

/**
 * Overrides are laid over fresh defaults, not over the current services, so earlier overrides are
 * dropped and an empty object restores the defaults.
 */
export function setDeviceServicesForTests(services: Partial<DeviceServices>): void {
  current = { ...defaultDeviceServices(), ...services };
}
