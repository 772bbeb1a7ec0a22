export { OnboardingGuide } from './onboarding/OnboardingGuide';
