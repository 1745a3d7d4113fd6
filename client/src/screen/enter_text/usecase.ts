/*
 * Gives the text editor its own use case type, adding nothing to BaseUseCase.
 */
import { BaseUseCase } from '../../framework/base/base';

export class EnterTextUseCase extends BaseUseCase {}
