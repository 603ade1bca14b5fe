// Placeholder until the settings page lands; the main menu shows it as its first page.
export function ProfilePage() {
  return <div className="profile-page">ProfilePage</div>;
}
