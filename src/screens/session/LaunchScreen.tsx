export function LaunchScreen() {
  return <p>LaunchScreen</p>;
}
