// Placeholder shell until the boot sequence and root gates take over.
export function App() {
  return (
    <main className="app-root" data-testid="app-root">
      <h1>Tessarindo</h1>
    </main>
  );
}
