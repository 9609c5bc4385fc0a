// A multipart upload of picked pictures with its form fields, reporting its progress.
import type { UploadRequest, WireResponse } from '../../src/platform';
import type { FileTable } from './files';

export function upload(req: UploadRequest, files: FileTable): Promise<WireResponse> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v ?? ''));
    for (const f of req.files ?? []) {
      const entry = files.entry(f.path);
      if (!entry) {
        reject(new Error(`no such file ${f.name}`));
        return;
      }
      const type = entry.blob.type || 'image/jpeg';
      const ext = type.includes('png') ? 'png' : 'jpg';
      form.append(f.name, entry.blob, `${f.name}.${ext}`);
    }
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    xhr.timeout = req.timeoutMs > 0 ? req.timeoutMs : 60000;
    for (const [k, v] of Object.entries(req.headers ?? {})) {
      // The browser sets the multipart boundary itself.
      if (k.toLowerCase() === 'content-type') continue;
      xhr.setRequestHeader(k, String(v ?? ''));
    }
    // Progress of the whole multipart body (every file part together), in whole percent, never
    // going back; 100 once the last byte has gone, before the answer arrives.
    let last = -1;
    const report = (percent: number) => {
      const p = Math.max(0, Math.min(100, Math.round(percent)));
      if (!req.onProgress || p <= last) return;
      last = p;
      try {
        req.onProgress(p);
      } catch {
        // a screen's progress handler never breaks the upload
      }
    };
    if (req.onProgress) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) report((e.loaded / e.total) * 100);
      };
      xhr.upload.onload = () => report(100);
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new Error('no answer'));
    xhr.ontimeout = () => reject(new Error('time-out'));
    xhr.onabort = () => reject(new Error('aborted'));
    xhr.send(form);
  });
}
