// Placeholder until the screen is built.
export function SettingPage(_props: { repository?: unknown }) {
  return null;
}
