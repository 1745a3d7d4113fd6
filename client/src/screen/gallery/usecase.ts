/*
 * Gives the gallery its own use case type, with no operations added.
 */
import { BaseUseCase } from '../../framework/base/base';

export class GalleryUseCase extends BaseUseCase {}
