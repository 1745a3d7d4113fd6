import type { Observable } from 'rxjs';
import { BaseUseCase } from '../../framework/base/base';
import type { Category } from '../../model/category';
import { ApiService } from '../../service/api_service';
import { LocalService } from '../../service/local_service';

export class HomeUseCase extends BaseUseCase {
  getListCategory(): Observable<Category[]> {
    return ApiService.shared.getListCategory();
  }

  chosenTopics(): string[] {
    return LocalService.shared.getCategoriesSelectByUser();
  }
}
