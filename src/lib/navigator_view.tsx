import { createContext, type ReactNode, Suspense, useContext, useSyncExternalStore } from 'react';
import type { Navigator, PageEntry } from './navigator';
import { PageBoundary, type PageErrorView } from './page_boundary';

export type RouteTable = Readonly<Record<string, (args: unknown) => ReactNode>>;

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageEntry | null>(null);
const CoveredContext = createContext(false);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('no navigator above this screen');
  return navigator;
}

/** The page this component is on. */
export function usePage(): PageEntry {
  const page = useContext(PageContext);
  if (!page) throw new Error('not inside a page');
  return page;
}

/** Whether another page stands over this one (an overlay such as a dialog does not count). */
export function usePageCovered(): boolean {
  return useContext(CoveredContext);
}

interface NavigatorViewProps {
  readonly navigator: Navigator;
  readonly routes: RouteTable;
  /** Shown for every route name the table does not know. */
  readonly fallback: () => ReactNode;
  /** Shown in place of a page that throws while it is drawn. */
  readonly errorView?: PageErrorView;
}

/** Draws the stack: every page stays mounted; the top page and the overlays over it are shown. */
export function NavigatorView({ navigator, routes, fallback, errorView = () => null }: NavigatorViewProps) {
  const pages = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.pages,
  );
  const topPage = pages.findLastIndex((page) => !page.overlay);
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((page, index) => {
        const visible = index >= topPage;
        const active = index === pages.length - 1;
        let content: ReactNode;
        if (page.overlay) content = (page.args as () => ReactNode)();
        else if (Object.hasOwn(routes, page.name)) {
          // A screen comes in its own chunk; while it loads, the first page keeps the splash.
          content = (
            <Suspense fallback={index === 0 ? fallback() : null}>{routes[page.name]?.(page.args)}</Suspense>
          );
        } else content = fallback();
        return (
          <PageContext.Provider key={page.key} value={page}>
            <CoveredContext.Provider value={!visible}>
              <div className={page.overlay ? 'overlay' : 'page'} hidden={!visible} inert={!active}>
                <PageBoundary page={page} errorView={errorView}>
                  {content}
                </PageBoundary>
              </div>
            </CoveredContext.Provider>
          </PageContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
