/** Shown until the account state is known, and for any route the app does not have. */
export function SplashPage() {
  return (
    <main className="splash">
      <img
        src="/assets/logo.png"
        srcSet="/assets/logo@2x.png 2x, /assets/logo@3x.png 3x"
        alt="Velkora"
        width={220}
        height={220}
      />
      <p>Инициализация...</p>
    </main>
  );
}
