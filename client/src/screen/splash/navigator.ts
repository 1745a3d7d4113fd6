/*
 * Gives the splash the navigation steps of OnboardingNavigator, adding none.
 */
import { OnboardingNavigator } from '../../app/onboarding_navigator';

export class SplashNavigator extends OnboardingNavigator {}
