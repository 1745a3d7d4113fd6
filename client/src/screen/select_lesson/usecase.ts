/*
 * Gives the lesson choice its use case type, adding nothing to the base.
 */
import { BaseUseCase } from '../../framework/base/base';

export class SelectLessonUseCase extends BaseUseCase {}
