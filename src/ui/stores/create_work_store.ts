import { action, makeObservable, observable, runInAction } from 'mobx';

import type { Template, TemplateDetail } from '@/data/bean/template/template_response';
import { CategoryRepository } from '@/data/provider/category_repository';
import { transformExceptionMessage } from '@/net/exception';

import { CreateStatus, type TaskStore } from './task_store';

/** What the swap page's preparation uses of the task store. */
export type CreateWorkTaskStore = Pick<TaskStore, 'taskProcess' | 'queryIngTaskInfo'>;

/**
 * Prepares one swap page: loads the chosen template's detail, or makes sure the running task is
 * known, and records how far that has come. Made with the page and dropped with it.
 */
export class CreateWorkStore {
  templateDetail: TemplateDetail | undefined = undefined;
  initStatus: CreateStatus = CreateStatus.undefined;
  /** The user text of the last failure. */
  initError: string | undefined = undefined;
  /** A task exists for this page; the editable face grid shows only then. */
  taskCreated = false;
  /** The preparation is over; only ever set to true. */
  completeInitTask = false;

  constructor(
    readonly taskStore: CreateWorkTaskStore,
    /** None when the page shows a running task. */
    readonly template?: Template | null,
  ) {
    makeObservable(this, {
      templateDetail: observable.ref,
      initStatus: observable,
      initError: observable,
      taskCreated: observable,
      completeInitTask: observable,
      init: action.bound,
      syncTask: action.bound,
    });
  }

  /** Never fails: a failure becomes `initStatus` failed with its text in `initError`. */
  async init(): Promise<boolean> {
    this.initStatus = CreateStatus.running;
    try {
      const template = this.template;
      if (template && !this.taskCreated) {
        // The task itself is created afterwards by the swap page.
        const detail = await new CategoryRepository().queryTemplateDetail(template.uid, template.version);
        runInAction(() => {
          this.templateDetail = detail;
          this.initStatus = CreateStatus.complete;
        });
        return true;
      }
      if (this.taskStore.taskProcess === undefined) await this.taskStore.queryIngTaskInfo();
      runInAction(() => {
        this.taskCreated = true;
        this.initStatus = CreateStatus.complete;
      });
      return true;
    } catch (e) {
      this._fail(e);
      return false;
    }
  }

  /** After the swap page created the task, and for its retry. Never fails. */
  async syncTask(): Promise<void> {
    if (this.initStatus === CreateStatus.failed) this.initStatus = CreateStatus.running;
    try {
      await this.taskStore.queryIngTaskInfo();
      runInAction(() => {
        this.initStatus = CreateStatus.complete;
        this.taskCreated = true;
        this.completeInitTask = true;
      });
    } catch (e) {
      this._fail(e);
    }
  }

  private _fail(e: unknown): void {
    runInAction(() => {
      this.initError = transformExceptionMessage(e);
      this.initStatus = CreateStatus.failed;
    });
  }
}
