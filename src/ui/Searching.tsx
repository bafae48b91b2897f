/** What a list shows while its search is being made ready: no count, no "none found", until it knows. */
export function Searching() {
  return (
    <p role="status" style={{ padding: 20, margin: 0 }}>
      Buscando…
    </p>
  );
}
