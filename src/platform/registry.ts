import type { FilePicker } from './device/FilePicker';
import type { ShareSheet } from './device/ShareSheet';
import type { TemporaryDirectory } from './device/TemporaryDirectory';
import type { FileSystem } from './files/FileSystem';

/** Every facility that code above the platform may ask the host for. */
export interface PlatformServices {
  fileSystem: FileSystem;
  temporaryDirectory: TemporaryDirectory;
  filePicker: FilePicker;
  shareSheet: ShareSheet;
}

export type PlatformServiceName = keyof PlatformServices;

const registered: Partial<PlatformServices> = {};

/** How each facility is named to the user when the device lacks it. */
const DESCRIPTIONS: Readonly<Record<PlatformServiceName, string>> = {
  fileSystem: 'file storage',
  temporaryDirectory: 'a temporary directory',
  filePicker: 'a file picker',
  shareSheet: 'a share sheet',
};

/** Installs (or replaces) the implementation of one facility. */
export function registerPlatformService<K extends PlatformServiceName>(name: K, service: PlatformServices[K]): void {
  registered[name] = service;
}

export function unregisterPlatformService(name: PlatformServiceName): void {
  delete registered[name];
}

/** The registered implementation; throws when the host never provided one. */
export function platformService<K extends PlatformServiceName>(name: K): PlatformServices[K] {
  const service = registered[name];
  if (service === undefined) throw new Error(`This device does not offer ${DESCRIPTIONS[name]}`);
  return service as PlatformServices[K];
}
