/*
 * Gives the intro the shared onboarding navigation unchanged, under its own type.
 */
import { OnboardingNavigator } from '../../app/onboarding_navigator';

export class IntroViewNavigator extends OnboardingNavigator {}
