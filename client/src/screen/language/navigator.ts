/*
 * Gives the language screen the onboarding moves it inherits, adding none.
 */
import { OnboardingNavigator } from '../../app/onboarding_navigator';

export class LanguageNavigator extends OnboardingNavigator {}
