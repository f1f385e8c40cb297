export interface SharedFile {
  readonly path: string;
  readonly mimeType: string;
}

export interface ShareRequest {
  readonly files: readonly SharedFile[];
  readonly text: string;
}

/** The host's share sheet. Resolves once the sheet has answered, whatever the answer was. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}
