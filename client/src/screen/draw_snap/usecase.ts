/*
 * Gives the drawing screen its use case, adding nothing to BaseUseCase.
 */
import { BaseUseCase } from '../../framework/base/base';

export class DrawSnapUseCase extends BaseUseCase {}
