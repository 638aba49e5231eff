/** The analytics service, activated once at start. */
export abstract class Analytics {
  abstract activate(apiKey: string): Promise<void>;
}

/** Stands in until an analytics service is chosen; it never reports the key itself. */
export class LocalAnalytics extends Analytics {
  async activate(apiKey: string): Promise<void> {
    if (!apiKey) {
      console.info('Analytics is off: no API key is set');
      return;
    }
    console.info('Analytics activated');
  }
}
