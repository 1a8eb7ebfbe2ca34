// The prompt catalogue of the "Nimora" tab, cached like the home catalogue.
import type { Category } from '@/data/bean/template/category_response';
import { LocalDbRepository } from '@/data/model/database_repository';
import { MagicRepository } from '@/data/provider/magic_repository';
import { CachedCategoriesModel, CategoryCacheKey, type CategoriesModelDeps } from './categories_model';

/**
 * Inherits the whole cache-then-service flow and supplies only its settings and default ports. An
 * Upload tab in the cached list stays, unlike in the home catalogue.
 */
export class MagicCategoriesModel extends CachedCategoriesModel {
  constructor(deps: Partial<CategoriesModelDeps> = {}) {
    super(
      { tag: 'MagicCategoriesModel', key: CategoryCacheKey.magic, stripUploadFromCache: false },
      {
        // Looked up at each access, so an instance replaced through resetInstance is picked up.
        db: () => LocalDbRepository.instance,
        queryCategoryList: (): Promise<Category[]> => new MagicRepository().queryCategoryList(),
        ...deps,
      },
    );
  }
}
