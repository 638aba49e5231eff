export type FileShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands a file made by the app to the user: the system's share sheet, or a download. */
export abstract class FileShare {
  abstract share(file: File): Promise<FileShareOutcome>;
}

/**
 * Phones that share files get the share sheet (mail, messengers, the files app); elsewhere, or
 * when sharing is refused, the browser downloads it. Closing the sheet is the user's choice.
 */
export class WebFileShare extends FileShare {
  async share(file: File): Promise<FileShareOutcome> {
    const data: ShareData = { files: [file], title: file.name };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        console.debug(`sharing the file failed, downloading it instead: ${String(error)}`);
      }
    }
    download(file);
    return 'downloaded';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
