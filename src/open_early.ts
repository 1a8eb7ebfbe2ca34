// Imported before everything else: the opening of the local database starts as soon as the script
// has been evaluated, ahead of the start-up steps that come before the first read.
import { LocalDbRepository } from '@/data/model/database_repository';

LocalDbRepository.instance.warmUp();
