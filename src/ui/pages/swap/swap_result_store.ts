import { action, makeObservable, observable, runInAction } from 'mobx';
import { TaskRepository } from '@/data/provider/task_repository';

/** 1 liked, 2 disliked. */
export type Rating = 1 | 2;

/** The rating of one shown result; it lives with the result panel. */
export class SwapResultStore {
  /** 1 liked, 2 disliked, none not rated; starts from the task's own rating. */
  evaluation: number | undefined;
  /** Moves on each time the result becomes liked, so that the like animation plays again. */
  likeRun = 0;

  constructor(
    evaluation: number | null | undefined,
    /** The task's uid when the panel opened; the rating goes to it. */
    readonly taskUid: string | null | undefined,
    private readonly _repository: Pick<TaskRepository, 'workLike'> = new TaskRepository(),
  ) {
    this.evaluation = evaluation ?? undefined;
    makeObservable(this, { evaluation: observable, likeRun: observable, rate: action });
  }

  /** Sends the rating; the evaluation changes only once the service took it. */
  async rate(rating: Rating): Promise<void> {
    if (!this.taskUid) throw new Error('TaskId is null!');
    await this._repository.workLike(rating, this.taskUid);
    runInAction(() => {
      if (rating === 1 && this.evaluation !== 1) this.likeRun++;
      this.evaluation = rating;
    });
  }
}
