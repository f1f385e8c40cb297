import { GeneralException } from '../core/GeneralException';
import type { DroppedItems, DropRefusal } from '../platform/device/FileDrop';
import type { FileReceiver } from '../platform/device/FileReceiver';
import { fileNameOf } from '../platform/files/FileSystem';
import { platformService } from '../platform/registry';

/** A picked file, by the local path under which the app can read it. */
export interface FileHandle {
  /** Its last segment is the file's name. */
  readonly path: string;
}

/** Content types by lower-case extension; anything else is shared as plain bytes. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  csv: 'text/csv',
  txt: 'text/plain',
};

const SHARE_TEXT = 'Here are the grade calculation results';

const WORKBOOK_EXTENSIONS = ['xlsx', 'xls'];

/** What the teacher is told when a drop selects nothing. */
const DROP_REFUSALS: Readonly<Record<DropRefusal, string>> = {
  several: 'Drop one workbook at a time',
  folder: 'A folder cannot be imported: drop one workbook file',
  type: 'Only Excel workbooks (.xlsx, .xls) can be imported',
  none: 'Nothing was dropped that could be imported',
};

/** The app's door to the host's file dialog and share sheet, and to files from other apps. Holds no state. */
export class FileService {
  /**
   * Lets the user pick one gradebook workbook. None when the user cancels or the host gives the
   * file no local path; a failing picker rejects, it is not taken for a cancel.
   */
  static async pickExcelFile(): Promise<FileHandle | null> {
    const picked = await platformService('filePicker').pick({
      extensions: ['xlsx', 'xls'],
      allowMultiple: false,
      withData: false,
    });
    if (picked === null) return null;
    const [file] = picked;
    if (picked.length !== 1 || file === undefined) {
      throw new GeneralException(`The file picker returned ${picked.length} files instead of one`);
    }
    return file.path === null ? null : { path: file.path };
  }

  /**
   * One workbook dropped on the app, held like a picked one; otherwise why the drop selects
   * nothing, in words for the teacher.
   */
  static async takeDroppedFile(dropped: DroppedItems): Promise<{ file: FileHandle } | { refusal: string }> {
    const outcome = await platformService('fileDrop').take(dropped, WORKBOOK_EXTENSIONS);
    if ('refused' in outcome) return { refusal: DROP_REFUSALS[outcome.refused] };
    const path = outcome.file.path;
    return path === null ? { refusal: DROP_REFUSALS.none } : { file: { path } };
  }

  /**
   * Lets go of a picked, dropped or received file that the app no longer needs, so a large
   * workbook does not stay in memory for the rest of the run. Reports are never let go of.
   */
  static releaseFile(file: FileHandle): void {
    platformService('fileSystem').release(file.path);
  }

  /** Hands one file to the share sheet and waits for its answer, whatever that is. */
  static async shareFile(path: string): Promise<void> {
    await platformService('shareSheet').share({
      files: [{ path, mimeType: FileService._contentTypeOf(path) }],
      text: SHARE_TEXT,
    });
  }

  /**
   * Calls `listener` with each file that another app hands to this one (shared to it, or opened
   * with it), and with one that came before anybody listened. Returns the function that stops
   * listening. On a device that cannot receive files, nothing ever comes.
   */
  static listenForReceivedFiles(listener: (file: FileHandle) => void): () => void {
    let receiver: FileReceiver;
    try {
      receiver = platformService('fileReceiver');
    } catch {
      return () => {};
    }
    return receiver.listen((file) => {
      if (file.path !== null) listener({ path: file.path });
    });
  }

  private static _contentTypeOf(path: string): string {
    const name = fileNameOf(path);
    const point = name.lastIndexOf('.');
    const extension = point < 0 ? '' : name.slice(point + 1).toLowerCase();
    return CONTENT_TYPES[extension] ?? 'application/octet-stream';
  }
}
