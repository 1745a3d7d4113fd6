import { BaseUseCase } from '../../framework/base/base';

/** The draw-mode choice reaches no data. */
export class SelectDrawUseCase extends BaseUseCase {}
