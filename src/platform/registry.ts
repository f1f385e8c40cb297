import type { FileDrop } from './device/FileDrop';
import type { FilePicker } from './device/FilePicker';
import type { FileReceiver } from './device/FileReceiver';
import type { ShareSheet } from './device/ShareSheet';
import type { TemporaryDirectory } from './device/TemporaryDirectory';
import type { FileSystem } from './files/FileSystem';
import type { PdfSerializer } from './pdf/worker/PdfWorkerClient';

/** Every facility that code above the platform may ask the host for. */
export interface PlatformServices {
  fileSystem: FileSystem;
  temporaryDirectory: TemporaryDirectory;
  filePicker: FilePicker;
  shareSheet: ShareSheet;
  pdfSerializer: PdfSerializer;
  fileReceiver: FileReceiver;
  fileDrop: FileDrop;
}

export type PlatformServiceName = keyof PlatformServices;

/** One facility and how to make it, for registering a host's facilities in order. */
export type PlatformServiceFactory = {
  readonly [K in PlatformServiceName]: readonly [name: K, create: () => PlatformServices[K]];
}[PlatformServiceName];

const registered: Partial<PlatformServices> = {};

/** How each facility is named to the user when the device lacks it. */
const DESCRIPTIONS: Readonly<Record<PlatformServiceName, string>> = {
  fileSystem: 'file storage',
  temporaryDirectory: 'a temporary directory',
  filePicker: 'a file picker',
  shareSheet: 'a share sheet',
  pdfSerializer: 'a PDF writer',
  fileReceiver: 'a way to receive files from other apps',
  fileDrop: 'a way to drop files',
};

/** Installs (or replaces) the implementation of one facility. */
export function registerPlatformService<K extends PlatformServiceName>(name: K, service: PlatformServices[K]): void {
  registered[name] = service;
}

/**
 * Makes and registers a host's facilities in the order given, each guarded by itself: one that
 * cannot be made leaves one debug line naming it and the error, and the others go on, so the
 * app still starts and the screens that need the missing one say so when it is asked for.
 */
export function registerPlatformServices(
  factories: readonly PlatformServiceFactory[],
  debug: (line: string) => void = console.debug,
): void {
  for (const factory of factories) {
    try {
      registerMade(factory);
    } catch (error) {
      debug(`Could not register the ${factory[0]} service: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

function registerMade<K extends PlatformServiceName>([name, create]: readonly [K, () => PlatformServices[K]]): void {
  registered[name] = create();
}

/** The registered implementation; throws when the host never provided one. */
export function platformService<K extends PlatformServiceName>(name: K): PlatformServices[K] {
  const service = registered[name];
  if (service === undefined) throw new Error(`This device does not offer ${DESCRIPTIONS[name]}`);
  return service as PlatformServices[K];
}
