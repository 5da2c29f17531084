// Placeholder until the screen is built.
export function RestPage(_props: { repository?: unknown }) {
  return null;
}
