/**
 * Calls into a module worker that answers each request, told apart by its id, with exactly one
 * message and posts nothing else: the crop worker and the region worker.
 */

/** A worker's answer to the request of `id`: its result's fields, or why it failed. */
type WorkerAnswer<Result extends object> =
  | ({ readonly id: number; readonly ok: true } & Result)
  | { readonly id: number; readonly ok: false; readonly message: string };

/** The page's side: each call posts one request and settles with the answer of its id. */
export class WorkerCalls<Result extends object> {
  private readonly pending = new Map<number, { resolve: (r: Result) => void; reject: (e: Error) => void }>();
  private nextId = 1;

  /**
   * `onBroken` hears once of a worker that could not load or run, after every call in flight has
   * failed; `onUnclaimed` is handed an answer whose call was already given up (to free what it holds).
   */
  constructor(
    private readonly worker: Worker,
    {
      name,
      onBroken = () => {},
      onUnclaimed = () => {},
    }: { name: string; onBroken?: () => void; onUnclaimed?: (result: Result) => void },
  ) {
    worker.addEventListener('message', (event: MessageEvent<WorkerAnswer<Result>>) => {
      const answer = event.data;
      const call = this.pending.get(answer.id);
      if (!call) {
        if (answer.ok) onUnclaimed(answer);
        return;
      }
      this.pending.delete(answer.id);
      if (answer.ok) call.resolve(answer);
      else call.reject(new Error(answer.message));
    });
    // Only a worker that could not load or run ends up here: every request's own failure is answered.
    const broken = (event: Event) => {
      event.preventDefault();
      this.close(event instanceof ErrorEvent && event.message ? event.message : `The ${name} failed`);
      onBroken();
    };
    worker.addEventListener('error', broken);
    worker.addEventListener('messageerror', broken);
  }

  /** Posts the request `ask(id)` makes for a fresh id; settles with the worker's answer to it. */
  call(ask: (id: number) => object): Promise<Result> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage(ask(id));
    });
  }

  /** A message that asks for no answer. */
  tell(message: object): void {
    this.worker.postMessage(message);
  }

  /** Ends the worker; every call in flight fails with `reason`. */
  close(reason: string): void {
    this.worker.terminate();
    const error = new Error(reason);
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
  }
}

/** The worker's side: answers the request of `id` with what `work` settles to, transferring `transfer`'s. */
export function answerRequest<Result extends object>(
  id: number,
  work: Promise<Result>,
  transfer: (result: Result) => Transferable[],
): void {
  work.then(
    (result) => {
      const answer: WorkerAnswer<Result> = { id, ok: true, ...result };
      self.postMessage(answer, { transfer: transfer(result) });
    },
    (e: unknown) => {
      const answer: WorkerAnswer<Result> = {
        id,
        ok: false,
        message: e instanceof Error ? e.message : String(e),
      };
      self.postMessage(answer);
    },
  );
}
