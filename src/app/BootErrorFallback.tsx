// Drawn instead of the app after a drawing error. It stands outside every provider, so its texts
// are fixed English.

export function BootErrorFallback({ error }: { error: unknown }) {
  const message = error instanceof Error && error.message ? error.message : String(error);
  return (
    <div style={{ fontFamily: 'system-ui, sans-serif', color: '#b91c1c', padding: 24 }}>
      <h1>Something went wrong</h1>
      <p>Please restart the app. A crash report has been sent if enabled.</p>
      <pre style={{ fontSize: 11, color: '#6b7280', overflowX: 'auto', whiteSpace: 'pre' }}>{message}</pre>
    </div>
  );
}
