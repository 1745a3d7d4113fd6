/*
 * Reads the categories from the content service and stores the user's choice on the device.
 */
import type { Observable } from 'rxjs';
import { BaseUseCase } from '../../framework/base/base';
import type { Category } from '../../model/category';
import { ApiService } from '../../service/api_service';
import { LocalService } from '../../service/local_service';

export class CategorySelectUseCase extends BaseUseCase {
  getListCategory(): Observable<Category[]> {
    return ApiService.shared.getListCategory();
  }

  saveSelectUser(categories: readonly Category[]): void {
    LocalService.shared.saveCategoryUser(categories);
    // The mark is set even when no topic was chosen, because the length of the list is not checked
    // here.
    LocalService.shared.saveCategorySelectShowed();
  }
}
