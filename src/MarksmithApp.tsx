export function MarksmithApp() {
  return <h1>Marksmith</h1>;
}
