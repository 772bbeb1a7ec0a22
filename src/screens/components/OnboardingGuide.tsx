export function OnboardingGuide(_props: { onDismiss: () => void }) {
  return null;
}
