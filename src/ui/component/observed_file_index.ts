// Imported for its effect by the views that read the index of uploaded files inside reactive
// renders: they rerender when it changes. The index itself runs at start-up, without the reactive
// library, which only the pages' script carries on the web.
import { createAtom } from 'mobx';
import { FileManager } from '@/manager/file_manager';

FileManager.observeWith(createAtom('FileManager.entries'));
