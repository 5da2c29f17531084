// Placeholder until the screen is built.
export function RemindPage(_props: { repository?: unknown }) {
  return null;
}
