import { Component, type ReactNode } from 'react';
import type { PageEntry } from './navigator';

/** What a page that failed to draw shows instead; `retry` draws it afresh. */
export type PageErrorView = (page: PageEntry, retry: () => void) => ReactNode;

interface PageBoundaryProps {
  readonly page: PageEntry;
  readonly errorView: PageErrorView;
  readonly children: ReactNode;
}

/** A throw while a page is drawn stays inside that page: the rest of the app goes on. */
export class PageBoundary extends Component<PageBoundaryProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(
      `page ${this.props.page.overlay ? 'overlay' : this.props.page.name} failed: ${String(error)}`,
    );
  }

  private readonly _retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.errorView(this.props.page, this._retry) : this.props.children;
  }
}

interface StackBoundaryProps {
  /** What stands in for the whole stack; `retry` draws it afresh. */
  readonly fallback: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

/**
 * The last net under the page stack: a throw that no page's boundary can take (one while a page is
 * taken away, whose boundary goes with it) shows the fallback instead of a blank app.
 */
export class StackBoundary extends Component<StackBoundaryProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`the page stack failed: ${String(error)}`);
  }

  private readonly _retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this._retry) : this.props.children;
  }
}
