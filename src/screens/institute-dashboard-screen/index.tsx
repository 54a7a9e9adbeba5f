export function InstituteDashboardScreen() {
  return <div>Institute Dashboard</div>;
}
