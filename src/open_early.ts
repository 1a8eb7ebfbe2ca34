// Imported before everything else: the opening of the local database starts as soon as the script
// has been evaluated, ahead of the start-up steps that come before the first read, and so does the
// fetch of the first welcome page's cover, which would otherwise wait for that page's first drawing.
// The catalogues' cached category lists are read while the welcome pages show, so that the tabs that
// read them find them at once.
import { CategoryCacheKey, LocalDbRepository } from '@/data/model/database_repository';
import { Assets } from '@/gen/assets.gen';
import { prefetchImage } from '@/platform/image_prefetch';
import { WELCOME_COVER } from '@/ui/pages/welcome/welcome_page';

LocalDbRepository.instance.warmUp();
LocalDbRepository.instance.readAhead([CategoryCacheKey.magic, CategoryCacheKey.home]);
prefetchImage(Assets.images.byPath(WELCOME_COVER).source);
