import type { PageEntry } from '@/lib/navigator';
import { useNavigator } from '@/lib/navigator_view';
import { RoundButton } from '@/presentation/components/rounded_button';
import { useEffect } from 'react';

/** A page that failed to draw: the splash with a way back, or a dialog that closes itself. */
export function pageErrorView(page: PageEntry, retry: () => void) {
  return page.overlay ? <ClosedOverlay page={page} /> : <PageErrorView page={page} retry={retry} />;
}

function PageErrorView({ page, retry }: { readonly page: PageEntry; readonly retry: () => void }) {
  const navigator = useNavigator();
  // Below it there is a page to go back to; the only page can only be drawn again.
  const back = navigator.pages.indexOf(page) > 0;
  return back ? (
    <ErrorSplash text="Назад" onTap={() => navigator.remove(page)} />
  ) : (
    <ErrorSplash text="Повторить" onTap={retry} />
  );
}

/** The splash with the failure's fixed text and one way on. */
export function ErrorSplash({ text, onTap }: { readonly text: string; readonly onTap: () => void }) {
  return (
    <main className="splash">
      <img src="/assets/logo.png" alt="Velkora" width={220} height={220} />
      <p role="alert">Что-то пошло не так. Попробуйте позже.</p>
      <RoundButton text={text} onTap={onTap} bottomMargin={0} width={220} />
    </main>
  );
}

function ClosedOverlay({ page }: { readonly page: PageEntry }) {
  const navigator = useNavigator();
  useEffect(() => void navigator.remove(page), [navigator, page]);
  return null;
}
