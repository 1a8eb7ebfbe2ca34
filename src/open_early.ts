// Imported before everything else: the browser opens the local database while the rest of the
// script is still being evaluated, so the start-up's first read does not wait for it.
import { LocalDbRepository } from '@/data/model/database_repository';

LocalDbRepository.instance.warmUp();
