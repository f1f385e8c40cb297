export interface FilePickerRequest {
  /** Extensions without the leading point, e.g. "xlsx". */
  readonly extensions: readonly string[];
  readonly allowMultiple: boolean;
  /** Whether the picked files' contents are wanted in memory; otherwise only their paths. */
  readonly withData: boolean;
}

export interface PickedFile {
  readonly name: string;
  /** A local path whose last segment is the file's name, or null when the host gives none. */
  readonly path: string | null;
}

/** The host's own file dialog. */
export interface FilePicker {
  /** Null when the user cancels; rejects when the host refuses or fails. */
  pick(request: FilePickerRequest): Promise<readonly PickedFile[] | null>;
}
