export function SyncScreen() {
  return <p>SyncScreen</p>;
}
