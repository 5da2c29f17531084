// Placeholder until the screen is built.
export function HomePage(_props: { repository?: unknown }) {
  return null;
}
