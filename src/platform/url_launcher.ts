/** Opens an address in another application or the browser; false when nothing could open it. */
export abstract class UrlLauncher {
  abstract launch(url: string): Promise<boolean>;
}

const appHandoffMs = 1500;

/**
 * The browser opens web pages in a new tab, and hands other schemes (tel:, messengers) to the
 * system. The browser does not say whether an app took a scheme, so leaving the page within a
 * moment counts as success.
 */
export class WebUrlLauncher extends UrlLauncher {
  async launch(url: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    if (scheme === 'https:' || scheme === 'http:') {
      window.open(url, '_blank', 'noopener'); // with noopener the browser returns no handle to check
      return true;
    }
    return this._handOff(url);
  }

  private _handOff(url: string): Promise<boolean> {
    return new Promise((resolve) => {
      const left = () => {
        cleanup();
        resolve(true);
      };
      const cleanup = () => {
        clearTimeout(timer);
        window.removeEventListener('blur', left);
        document.removeEventListener('visibilitychange', left);
      };
      const timer = setTimeout(() => {
        cleanup();
        resolve(false);
      }, appHandoffMs);
      window.addEventListener('blur', left);
      document.addEventListener('visibilitychange', left);
      const link = document.createElement('a');
      link.href = url;
      link.rel = 'noopener';
      link.click();
    });
  }
}
