// Placeholder until the screen is built.
export function HistoryPage(_props: { repository?: unknown }) {
  return null;
}
