/** The home screen. Placeholder until its rows land. */
export function SettingsPage() {
  return <div class="vs-screen" data-screen="SettingsPage">Setting</div>;
}
