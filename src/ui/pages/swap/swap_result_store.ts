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
    private readonly _repository: Pick<TaskRepository, 'workLike'> = new TaskRepository(),
  ) {
    this.evaluation = evaluation ?? undefined;
    makeObservable(this, { evaluation: observable, likeRun: observable, rate: action });
  }

  /** Sends the rating of the task; the evaluation changes only once the service took it. */
  async rate(taskUid: string, rating: Rating): Promise<void> {
    await this._repository.workLike(rating, taskUid);
    runInAction(() => {
      if (rating === 1 && this.evaluation !== 1) this.likeRun++;
      this.evaluation = rating;
    });
  }
}
