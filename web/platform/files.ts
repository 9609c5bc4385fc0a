// Local files of the web host: downloads and picked pictures, kept in memory as Blobs and named by
// object URLs (so a view can show a picked picture by its path).
import type { Files, OutgoingFile } from '../../src/platform';

interface FileEntry {
  blob: Blob;
  /** Where a download came from. */
  source?: string;
}

export class FileTable implements Files {
  private files = new Map<string, FileEntry>();

  add(blob: Blob, source?: string): string {
    const path = URL.createObjectURL(blob);
    this.files.set(path, { blob, source });
    return path;
  }
  entry(path: string): FileEntry | undefined {
    return this.files.get(path);
  }
  async read(path: string): Promise<Uint8Array> {
    const f = this.files.get(path);
    if (!f) throw new Error('no such file');
    return new Uint8Array(await f.blob.arrayBuffer());
  }
  async remove(path: string): Promise<void> {
    if (!this.files.delete(path)) return;
    URL.revokeObjectURL(path);
  }
  /** The browser downloads the file; a phone opens it with the app for its type (the calendar). */
  async open(file: OutgoingFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Late enough for the download to have read it.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
