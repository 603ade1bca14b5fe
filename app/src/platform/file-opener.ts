export interface OpenResult {
  opened: boolean;
  message: string;
}

export interface FileOpener {
  openFile(path: string): Promise<OpenResult>;
}

// The device implementation lands with the update feature.
export const unavailableOpener = {
  async openFile() {
    return { opened: false, message: 'No application can open this file' };
  },
} satisfies FileOpener;

let impl: FileOpener = unavailableOpener;
export const openFile = (path: string): Promise<OpenResult> => impl.openFile(path);
export function setFileOpener(next: FileOpener): void {
  impl = next;
}
