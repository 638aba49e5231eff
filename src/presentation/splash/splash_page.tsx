/** Shown until the account state is known, and for any route the app does not have. */
export function SplashPage() {
  return (
    <main className="splash">
      <img src="/assets/logo.svg" alt="Velkora" width={220} height={220} />
      <p>Инициализация...</p>
    </main>
  );
}
