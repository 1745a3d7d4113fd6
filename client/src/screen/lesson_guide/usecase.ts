/*
 * An empty use case that fills the view model's use case slot.
 */
import { BaseUseCase } from '../../framework/base/base';

export class LessonGuideUseCase extends BaseUseCase {}
