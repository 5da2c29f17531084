// Placeholder until the screen is built.
export function CalendarPage(_props: { repository?: unknown }) {
  return null;
}
