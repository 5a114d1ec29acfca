/** The label under the Home score ring. */
export function scoreLabel(seoScore: number): string {
  if (seoScore >= 80) return 'Excellent ↗';
  if (seoScore >= 60) return 'Good ↗';
  return 'Needs work';
}

/** The backend's way of saying the account has no site yet, in whatever letter case. */
export function isNoProjectMessage(message: string): boolean {
  return message.toLowerCase().includes('no project');
}
