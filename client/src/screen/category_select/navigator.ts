/*
 * Adds nothing to the onboarding navigator; the goHome that ends the topic selection is inherited.
 */
import { OnboardingNavigator } from '../../app/onboarding_navigator';

export class CategorySelectNavigator extends OnboardingNavigator {}
