/*
 * Gives the splash its use case type, adding nothing to the base.
 */
import { BaseUseCase } from '../../framework/base/base';

export class SplashUseCase extends BaseUseCase {}
