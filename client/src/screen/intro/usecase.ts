/*
 * An empty use case, since the intro's view model calls nothing on it.
 */
import { BaseUseCase } from '../../framework/base/base';

export class IntroViewUseCase extends BaseUseCase {}
